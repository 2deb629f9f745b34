import { checkForgetUser, checkUserLogon, logonUnderWay } from '../features/session/controls';
import { textsInUse, useDeviceLanguage } from '../i18n/language';
import { text } from '../i18n/text';
import { platform } from '../platform';
import { debugLog } from '../shared/debugLog';
import { loadedLaterScreens } from '../shared/laterScreens';
import { goPage } from '../shared/page/navigation';
import { shownScreen } from '../shared/page/pageFramework';
import { pauseGeolocation, resetWatch, startGeoLocation } from '../shared/positionWatch';
import { sessionState } from '../shared/state';
import { writeKey } from '../shared/stores';
import { timerDistance } from './timers';

const CONNECTION_CHECK_AFTER_READY_MS = 1000;
const AFTER_RESUME_MS = 500;
const AFTER_NETWORK_BACK_MS = 500;

/**
 * `checkConnection`: without a network the app says so and closes; with one it gets going. At
 * start-up the driver may already have signed in by hand: that login is not made a second time.
 */
export function checkConnection(atStartUp = false): void {
  const { network, dialogs, device } = platform();
  if (!network.isOnline()) {
    void textsInUse()
      .then(() => dialogs.alert(text('LANG_warningNoConnection')))
      .then(() => device.exitApp());
    return;
  }
  startGeoLocation();
  if (!atStartUp || (sessionState.token === null && !logonUnderWay())) void checkUserLogon();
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
    // Signed in, the later screens are there; what the outbox kept meanwhile goes now.
    if (sessionState.token !== null) void loadedLaterScreens()?.sendOutbox();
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
  sessionState.osystem = device.platformName().toLowerCase();
  useDeviceLanguage(undefined, debugLog);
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
