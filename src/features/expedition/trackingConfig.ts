/*
 * Builds the complete settings object that configureService hands to the location service's ready
 * call, from the transport's id, the session token and the upload address. It keeps no state, and
 * the permission alert's texts are looked up afresh on each call.
 */
import { text } from '../../i18n/text';
import type { TrackingConfig } from '../../platform/backgroundLocation/interface';
import type { Id } from '../../wire/records';

/**
 * What the service is told at arming: every setting of the tracking. The language is that of the
 * moment; the header's token too, but the uploads take the session's current one (tracking.ts).
 */
export function trackingConfig(transportId: Id, token: string, url: string): TrackingConfig {
  // The schedule starts empty, and startBgGeolocation adds the route's window afterwards with
  // setConfig. Handing this object over again later would put the empty schedule back. With
  // autoSync off, uploads rely on explicit sync calls such as the one in forcePostPosition. The
  // transport's id travels in params, so a new active transport needs a new configuration.
  return {
    desiredAccuracy: 'highest',
    significantChangesOnly: false,
    distanceFilter: 35,
    elasticDistance: true,
    stationaryRadius: 45,
    stopOnStationary: false,
    stopTimeoutMinutes: 5,
    locationUpdateInterval: 30_000,
    url,
    method: 'POST',
    params: { transportId },
    headers: { Authorization: `Bearer ${token}` },
    httpTimeout: 25_000,
    autoSync: false,
    autoSyncThreshold: 15,
    batchSync: true,
    maxBatchSize: 500,
    maxDaysToPersist: 2,
    startOnBoot: true,
    stopOnTerminate: false,
    foregroundService: true,
    notification: {
      title: 'Uso del tracking',
      text: 'Utilizamos su ubicación para determinar su situación en la ruta',
      priority: 'min',
    },
    locationAuthorizationRequest: 'Always',
    locationAuthorizationAlert: {
      titleWhenNotEnabled: text('LANG_titleWhenNotEnabled'),
      titleWhenOff: text('LANG_titleWhenOff'),
      instructions: text('LANG_instructions'),
      cancelButton: text('LANG_cancelButton'),
      settingsButton: text('LANG_settingsButton'),
    },
    backgroundPermissionRationale: {
      title: "Allow access to this device's location in the background?",
      message:
        "In order to allow X, Y and Z in the background, please enable 'Allow all the time' permission",
      positiveAction: 'Change to Allow all the time',
      negativeAction: 'Cancel',
    },
    logLevel: 0,
    debug: false,
    geofenceProximityRadius: 500,
    schedule: [],
  };
}
