import { useDeviceLanguage } from '../i18n/language';
import { text } from '../i18n/text';
import { platform } from '../platform';
import { checkVersion } from '../server/session';
import { state } from './global_vars';
import { loadedLaterScreens } from './laterScreens';
import { goPage } from './navigation';
import { shownScreen } from './pageFramework';
import { checkForgetUser } from './pages';
import { pauseGeolocation, resetWatch, startGeoLocation } from './positionWatch';
import { readCredentials, writeKey } from './stores';
import { timerDistance } from './timers';

const CONNECTION_CHECK_AFTER_READY_MS = 1000;
const AFTER_RESUME_MS = 500;
const AFTER_NETWORK_BACK_MS = 500;

let logonsUnderWay = 0;

/** Runs a sign-in step while noting that a login is under way. */
export async function asLogon(work: () => Promise<void>): Promise<void> {
  logonsUnderWay += 1;
  try {
    await work();
  } finally {
    logonsUnderWay -= 1;
  }
}

/** `checkUserLogon`: reads the stored credentials and starts the version check with them. */
export function checkUserLogon(): Promise<void> {
  return asLogon(async () => {
    const stored = await readCredentials();
    state.loginUser = stored.loginUser;
    state.loginPass = stored.loginPass;
    await checkVersion(stored.loginUser, stored.loginPass);
  });
}

/**
 * `checkConnection`: without a network the app says so and closes; with one it gets going. At
 * start-up the driver may already have signed in by hand: that login is not made a second time.
 */
export function checkConnection(atStartUp = false): void {
  const { network, dialogs, device } = platform();
  if (!network.isOnline()) {
    void dialogs.alert(text('LANG_warningNoConnection')).then(() => device.exitApp());
    return;
  }
  startGeoLocation();
  if (!atStartUp || (state.token === null && logonsUnderWay === 0)) void checkUserLogon();
  timerDistance('on');
}

export function onOffline(): void {
  pauseGeolocation();
  timerDistance('off');
}

export function onOnline(): void {
  setTimeout(() => {
    resetWatch();
    timerDistance('on');
    // Signed in, the later screens are there; the issues kept meanwhile go now.
    if (state.token !== null) void loadedLaterScreens()?.sendWaitingIssues();
  }, AFTER_NETWORK_BACK_MS);
}

export function onPause(): void {
  void checkForgetUser();
  setTimeout(() => {
    pauseGeolocation();
    timerDistance('off');
  }, 0);
}

export function onResume(): void {
  setTimeout(() => {
    platform().notifications.clearAll();
    checkConnection();
  }, AFTER_RESUME_MS);
}

export function onMenuKeyDown(): void {
  void checkForgetUser();
  timerDistance('off');
}

/** The back key never closes the app nor goes back; on the login screen it stays there. */
export function onBackKeyDown(): void {
  if (shownScreen() === 'pageLogin') goPage('pageLogin');
}

/** `onDeviceReady`: the platform is ready. */
export function onDeviceReady(): void {
  const { device, network, lifecycle, notifications } = platform();
  state.osystem = device.platformName().toLowerCase();
  useDeviceLanguage();
  network.onOffline(onOffline);
  network.onOnline(onOnline);
  lifecycle.onPause(onPause);
  lifecycle.onResume(onResume);
  lifecycle.onMenuKey(onMenuKeyDown);
  lifecycle.onBackKey(onBackKeyDown);
  setTimeout(() => checkConnection(true), CONNECTION_CHECK_AFTER_READY_MS);
  notifications.clearAll();
  writeKey('counter', 0);
}
