import { text } from '../i18n/text';
import { platform } from '../platform';
import type { Fix, PositionFailure, PositionOptions } from '../platform/position/web';
import { debugLog } from './debugLog';
import { setShown } from './page/domOps';
import { trackingState } from './state';

/** High accuracy, no cached position, no time-out: for the watch and every one-shot request. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

const PERMISSION_DENIED = 1;
/** The watch and each tick's request all fail once the permission is refused: one alert is enough. */
let closingForDenial = false;
/**
 * Whether the main menu's warning is due. The main menu comes with the later screens' chunk,
 * which a position failure at start-up can precede; the warning is shown once it is there.
 */
let positionLost = false;

function warnPositionLost(lost: boolean): void {
  positionLost = lost;
  setShown('noGeoAvailable', lost);
}

/** Shows the warning that a failure before the main menu was in the page could not show. */
export function restorePositionWarning(): void {
  setShown('noGeoAvailable', positionLost);
}

/** `updateMyPosition`: a fix becomes the phone's position. */
export function updateMyPosition(fix: Fix): void {
  trackingState.userLatLng = { lat: fix.lat, lng: fix.lng };
  trackingState.userAccuracy = fix.accuracy;
  warnPositionLost(false);
}

/**
 * `errorGeolocation`: a refused permission ends the app after saying why; any other failure
 * moves the phone to 0, 0 (so no validation is offered), warns, and restarts the watch.
 */
export function errorGeolocation(failure: PositionFailure): void {
  trackingState.userLatLng = { lat: 0, lng: 0 };
  trackingState.userAccuracy = null;
  if (failure.code === PERMISSION_DENIED) {
    if (closingForDenial) return;
    closingForDenial = true;
    const { dialogs, device } = platform();
    void dialogs.alert(text('LANG_denied')).then(() => device.exitApp());
    return;
  }
  resetWatch();
  debugLog('Reseteo clearWatch(errorGeolocation)');
  warnPositionLost(true);
}

function watch(): void {
  const { position } = platform();
  // Without a position service a watch could only fail, and each failure would start another.
  if (!position.available()) return;
  trackingState.watchPosition = position.watch(updateMyPosition, errorGeolocation, POSITION_OPTIONS);
}

/** `startGeoLocation`: starts the watch unless one runs. */
export function startGeoLocation(): void {
  if (trackingState.watchPosition === null) watch();
  warnPositionLost(false);
}

/** `pauseGeolocation`: stops the watch, if one runs. */
export function pauseGeolocation(): void {
  if (trackingState.watchPosition !== null) platform().position.clearWatch(trackingState.watchPosition);
  trackingState.watchPosition = null;
}

/** `resetWatch`: stops the current watch and starts a new one. */
export function resetWatch(): void {
  pauseGeolocation();
  watch();
}

/** One current position for the distance tick; its answer arrives after the tick has finished. */
export function requestCurrentPosition(): void {
  platform().position.current(POSITION_OPTIONS).then(updateMyPosition, errorGeolocation);
}
