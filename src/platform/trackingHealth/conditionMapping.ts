import type { PermissionState } from '@capacitor/core';
import type { DeviceConditions } from './interface';

/** What an Android phone says of tracking's conditions; null where nothing reads it. */
export interface AndroidFacts {
  /** The location permission (fine or coarse). */
  location: PermissionState;
  /** Location "all the time" (Android 10 and later). */
  backgroundLocation: PermissionState | null;
  /** The app is not exempt from battery optimisation, which may end its service in the background. */
  batteryOptimised: boolean | null;
  /** Permission to notify (Android 13 and later): without it the foreground service's notification is not shown. */
  notifications: PermissionState | null;
  locationServices: boolean | null;
  battery: number | null;
}

/** What an iPhone says; `granted` is an authorisation whose kind (always or when in use) is not known. */
export interface IosFacts {
  authorization: 'always' | 'whenInUse' | 'granted' | 'denied' | 'restricted' | 'notDetermined';
  backgroundRefresh: 'available' | 'denied' | 'restricted' | null;
  locationServices: boolean | null;
  battery: number | null;
}

const granted = (state: PermissionState): DeviceConditions['permission'] =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : null;
const refused = (state: PermissionState | null) => state !== null && state !== 'granted';

/** Android: a denied location is no permission; then background location, the battery saver, the notice. */
export function androidConditions(facts: AndroidFacts): DeviceConditions {
  const permission = granted(facts.location);
  let backgroundLimit: DeviceConditions['backgroundLimit'] = null;
  if (permission === 'granted') {
    if (refused(facts.backgroundLocation)) backgroundLimit = 'whileUsing';
    else if (facts.batteryOptimised === true) backgroundLimit = 'batteryOptimised';
    else if (facts.notifications === 'denied') backgroundLimit = 'noNotification';
  }
  return { permission, backgroundLimit, positionService: facts.locationServices, battery: facts.battery };
}

/** iOS: "always" is what tracking needs; "when in use", or background refresh off, keeps it from the background. */
export function iosConditions(facts: IosFacts): DeviceConditions {
  const { authorization } = facts;
  const permission =
    authorization === 'denied' || authorization === 'restricted'
      ? 'denied'
      : authorization === 'notDetermined'
        ? null
        : 'granted';
  let backgroundLimit: DeviceConditions['backgroundLimit'] = null;
  if (authorization === 'whenInUse') backgroundLimit = 'whileUsing';
  else if (
    permission === 'granted' &&
    (facts.backgroundRefresh === 'denied' || facts.backgroundRefresh === 'restricted')
  )
    backgroundLimit = 'backgroundRefreshOff';
  return { permission, backgroundLimit, positionService: facts.locationServices, battery: facts.battery };
}
