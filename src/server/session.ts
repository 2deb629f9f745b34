import { text } from '../i18n/text';
import { platform } from '../platform';
import { showGeneralFeedback } from '../shell/feedback';
import { state } from '../shell/global_vars';
import { loadedLaterScreens, loadLaterScreens } from '../shell/laterScreens';
import { goPage } from '../shell/navigation';
import { shownScreen } from '../shell/pageFramework';
import { readCredentials } from '../shell/stores';
import { fadeOutLoginForm, hideSplash, showLoginForm } from '../views/login';
import { showUpdateScreen } from '../views/update';
import { LoginReplySchema, type VersionFile, VersionFileSchema } from '../wire/sessionSchemas';
import { manageError } from './errors';
import { type Failure, request, type Success, transmit } from './request';
import { sameValue } from './sameValue';
import { loseSession } from './sessionLoss';

const onAndroid = (): boolean => state.osystem === 'android';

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
  state.editing = 0;
  hideSplash();
  showGeneralFeedback('loginError', text('LANG_warningNoConnection'), 'error', 1);
  void loseSession();
}

/** `login`: obtains the bearer token and returns the driver to the screen that fits. */
export async function login(user: string, pass: string): Promise<void> {
  const backToLoginForm = () => {
    showLoginForm();
    hideSplash();
    state.appLocked = 1;
  };
  fadeOutLoginForm();
  const outcome = await request({
    method: 'POST',
    base: 'login',
    path: 'login',
    body: { user, pwd: pass },
    bodyKind: 'json',
    bearer: false,
    locked: false,
    timeoutMs: 17000,
    loading: { text: `${text('LANG_serverConnect')}.` },
    statusKind: 'numeric',
    retry: false,
    reply: LoginReplySchema,
    onFailure: (failure) => {
      backToLoginForm();
      if (!noNetwork(failure)) return false;
      signOutForWantOfNetwork();
      return true;
    },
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
  state.numTry = 1;
  state.token = outcome.data.token;
  hideSplash();
  state.appLocked = 0;
  // Issues kept while there was no coverage, or when the app was closed, go now.
  void later.sendWaitingIssues();
  if (state.currentPage === 'pageExpedition' || state.currentPage === 'pageJobs') {
    goPage(state.currentPage);
    const active = state.activeJob?.[0];
    // Back on the active expedition's screen: its registered times may have moved on meanwhile.
    if (state.currentPage === 'pageExpedition' && active && sameValue(active.id, state.queryJobId))
      void later.getExpeDestinations(active.id);
    return;
  }
  state.currentPage = shownScreen();
  goPage('pageMainMenu');
}

/** Step 4 of the version check: the login screen for want of credentials, else the login. */
async function continueToLogin(user: string | null, pass: string | null): Promise<void> {
  if (!user || !pass) {
    // A check made without credentials that ends after a login succeeded must not sign the driver out of sight.
    if (state.token !== null) return;
    goPage('pageLogin');
    hideSplash();
    return;
  }
  await login(user, pass);
}

type VersionOutcome = Success<VersionFile> | Failure;

const fetchServerVersion = (): Promise<VersionOutcome> =>
  transmit({ method: 'GET', base: 'login', path: 'version.json', reply: VersionFileSchema });

let versionAhead: Promise<VersionOutcome> | null = null;

/**
 * Asks for the server's version file at once: at start-up the request leaves beside the login
 * screen's texts, and the login screen's check takes its answer rather than asking again.
 */
export function requestVersionAhead(): void {
  versionAhead ??= fetchServerVersion();
}

/** `checkVersion`: compares the packaged version file with the server's copy, then logs in. */
export async function checkVersion(user: string | null, pass: string | null): Promise<void> {
  if (state.updateChecked) {
    await continueToLogin(user, pass);
    return;
  }
  const ahead = versionAhead;
  versionAhead = null;
  const outcome = await (ahead ?? fetchServerVersion());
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
  state.version = outcome.data;
  if (needsUpdate(PACKAGED_VERSION, outcome.data, onAndroid())) {
    showUpdateScreen(outcome.data.data.important === true);
    return;
  }
  await continueToLogin(user, pass);
}

/** `cancelUpdate`: no version check again in this run; on to the login with the stored credentials. */
export async function cancelUpdate(): Promise<void> {
  const stored = await readCredentials();
  state.loginUser = stored.loginUser;
  state.loginPass = stored.loginPass;
  state.updateChecked = true;
  await continueToLogin(stored.loginUser, stored.loginPass);
}

/** `acceptUpdate`: opens the store page outside the application; the update screen stays. */
export function acceptUpdate(): void {
  const data = state.version?.data;
  const address = onAndroid() ? data?.android : data?.ios;
  if (address) platform().browser.open(address);
}

/** `logout`: tells the server the token is given up, without waiting; the lock is set at once. */
export function logout(): void {
  void transmit({ method: 'GET', base: 'login', path: 'logout' });
  state.appLocked = 1;
}
