import { textsInUse } from '../../i18n/language';
import { text } from '../../i18n/text';
import { platform } from '../../platform';
import { loadedLaterScreens, loadLaterScreens } from '../../shared/laterScreens';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { manageError } from '../../shared/request/errors';
import type { Failure } from '../../shared/request/request';
import { loseSession } from '../../shared/request/sessionLoss';
import { sameValue } from '../../shared/sameValue';
import { cacheState, sessionState } from '../../shared/state';
import { readCredentials } from '../../shared/stores';
import type { VersionFile } from '../../wire/sessionSchemas';
import { fadeOutLoginForm, hideSplash, showLoginForm } from './loginScreen';
import { postLogin, sendLogout, serverVersion } from './requests';
import { showUpdateScreen } from './updateScreen';

const onAndroid = (): boolean => sessionState.osystem === 'android';

/** The version file packaged with the app, read at build time: the check waits only on the server's copy. */
const PACKAGED_VERSION: VersionFile = __PACKAGED_VERSION__;

/** Only the platform's own field is compared, as plain text: any difference is an update. */
export function needsUpdate(packaged: VersionFile, server: VersionFile, android: boolean): boolean {
  const field = android ? 'androidVersion' : 'iosVersion';
  return String(packaged.data[field]) !== String(server.data[field]);
}

/**
 * The phone could not reach the server: no answer came, or it timed out while the platform
 * reports no network. A time-out with a network up is a busy server, and keeps its own message.
 */
function noNetwork(failure: Failure): boolean {
  return failure.status === 0 && (failure.textStatus !== 'timeout' || !platform().network.isOnline());
}

/** The local sign-out with the no-connection text, rather than a message that blames the credentials. */
function signOutForWantOfNetwork(): void {
  sessionState.editing = 0;
  hideSplash();
  showGeneralFeedback('loginError', text('LANG_warningNoConnection'), 'error', 1);
  void loseSession();
}

/** `login`: obtains the bearer token and returns the driver to the screen that fits. */
export async function login(user: string, pass: string): Promise<void> {
  const backToLoginForm = () => {
    showLoginForm();
    hideSplash();
    sessionState.appLocked = 1;
  };
  fadeOutLoginForm();
  const outcome = await postLogin(user, pass, (failure) => {
    backToLoginForm();
    if (!noNetwork(failure)) return false;
    signOutForWantOfNetwork();
    return true;
  });
  if (!outcome.ok) return;
  // The screens after the login come in a chunk of their own, fetched while the login screen was shown.
  const later = loadedLaterScreens() ?? (await loadLaterScreens().catch(() => null));
  if (!later) {
    backToLoginForm();
    manageError({ status: 0 }, 0, 'error');
    return;
  }
  showLoginForm();
  sessionState.numTry = 1;
  sessionState.token = outcome.data.token;
  hideSplash();
  sessionState.appLocked = 0;
  // What the outbox kept while there was no coverage, or when the app was closed, goes now.
  void later.sendOutbox();
  if (sessionState.currentPage === 'pageExpedition' || sessionState.currentPage === 'pageJobs') {
    goPage(sessionState.currentPage);
    const active = cacheState.activeTransport?.[0];
    // Back on the active expedition's screen: its registered times may have moved on meanwhile.
    if (
      sessionState.currentPage === 'pageExpedition' &&
      active &&
      sameValue(active.id, sessionState.queryTransportId)
    )
      void later.getExpeDestinations(active.id);
    return;
  }
  sessionState.currentPage = shownScreen();
  goPage('pageMainMenu');
}

/** Step 4 of the version check: the login screen for want of credentials, else the login. */
async function continueToLogin(user: string | null, pass: string | null): Promise<void> {
  if (!user || !pass) {
    // A check made without credentials that ends after a login succeeded must not sign the driver out of sight.
    if (sessionState.token !== null) return;
    goPage('pageLogin');
    hideSplash();
    return;
  }
  await login(user, pass);
}

/** The version answer whose refusal or update screen has been shown: each answer is acted on once. */
let actedOn: unknown = null;

/**
 * `checkVersion`: compares the packaged version file with the server's copy, then logs in. The
 * copy is fetched once per run; a check that shares an answer another check has already acted on
 * goes on only when that answer lets the driver in, so no update screen or refusal comes twice.
 */
export async function checkVersion(user: string | null, pass: string | null): Promise<void> {
  // What follows speaks in the language's table, which may still be on its way at start-up.
  if (sessionState.updateChecked) {
    await textsInUse();
    await continueToLogin(user, pass);
    return;
  }
  const asked = serverVersion();
  await textsInUse();
  const outcome = await asked;
  // A Cancel pressed while the answer was on its way has gone on to the login itself.
  if (sessionState.updateChecked) return;
  const update = outcome.ok && needsUpdate(PACKAGED_VERSION, outcome.data, onAndroid());
  if (!outcome.ok || update) {
    if (actedOn === outcome) return;
    actedOn = outcome;
  }
  if (!outcome.ok && noNetwork(outcome)) {
    signOutForWantOfNetwork();
    return;
  }
  if (!outcome.ok) {
    hideSplash();
    showGeneralFeedback('loginError', text('LANG_error401Login'), 'error', 1);
    void loseSession();
    return;
  }
  sessionState.version = outcome.data;
  if (update) {
    showUpdateScreen(outcome.data.data.important === true);
    return;
  }
  await continueToLogin(user, pass);
}

/** `cancelUpdate`: no version check again in this run; on to the login with the stored credentials. */
export async function cancelUpdate(): Promise<void> {
  const stored = await readCredentials();
  sessionState.loginUser = stored.loginUser;
  sessionState.loginPass = stored.loginPass;
  sessionState.updateChecked = true;
  await continueToLogin(stored.loginUser, stored.loginPass);
}

/** `acceptUpdate`: opens the store page outside the application; the update screen stays. */
export function acceptUpdate(): void {
  const data = sessionState.version?.data;
  const address = onAndroid() ? data?.android : data?.ios;
  if (address) platform().browser.open(address);
}

/** `logout`: tells the server the token is given up, without waiting; the lock is set at once. */
export function logout(): void {
  sendLogout();
  sessionState.appLocked = 1;
}
