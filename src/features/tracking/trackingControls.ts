import { platform } from '../../platform';
import type {
  BackgroundLocationService,
  UploadAnswer,
  UploadAuthority,
} from '../../platform/backgroundLocation/interface';
import { setActiveTransport } from '../../shared/activeTransport';
import { setShown } from '../../shared/page/domOps';
import { backToMenu } from '../../shared/page/navigation';
import { apiBase } from '../../shared/request/hosts';
import { renewToken } from '../../shared/request/tokenRenewal';
import { sameValue } from '../../shared/sameValue';
import { cacheState, sessionState, settings, trackingState } from '../../shared/state';
import { readKey, writeKey } from '../../shared/stores';
import type { Destination, Id } from '../../wire/records';
import { noActiveTransport } from '../main-menu';
import { playSound } from './alerts';
import { destinations } from './destinationsSlot';
import { onGeofence, removeTransportGeofences, setupGeofences } from './geofenceControls';
import { saveLog } from './logs';
import { getSchedule } from './schedule';
import { trackingConfig } from './trackingConfig';
import { noteUploadAnswer, refreshHealth, type StopReason, stopHealthWatch } from './trackingHealthControls';

export { warningGps } from './gpsWarning';

const tracking = () => platform().tracking;
const activeId = (): Id | undefined => cacheState.activeTransport?.[0]?.id;

/** `checkEndOfTracking`: the server says the transport is finished. */
export function checkEndOfTracking(answer: UploadAnswer): void {
  if (answer.status === settings.stopTrackingError) closeTrack('serverStop');
}

function onUploadAnswer(answer: UploadAnswer): void {
  noteUploadAnswer(answer);
  const id = activeId();
  if (answer.success && id !== undefined) void destinations().getTransportDestinations(id, 'both', false);
  checkEndOfTracking(answer);
}

function registerHandlers(): void {
  const service = tracking();
  service.removeListeners();
  service.on('geofence', (event) => void onGeofence(event));
  service.on('http', onUploadAnswer);
  service.on('location', () => void refreshHealth());
}

/**
 * The uploads carry the session's token as it is when each batch goes, and a batch refused for
 * its token asks for a renewal, as any request does, while the session may still renew: a token
 * renewed later in a long day reaches them without arming the service again.
 */
const uploadAuthority: UploadAuthority = {
  authorization: () => `Bearer ${sessionState.token ?? ''}`,
  renew: () =>
    sessionState.token !== null && sessionState.numTry > 0 ? renewToken() : Promise.resolve(false),
};

/** The configuration a service was last given in this run of the app, for which transport, and whether it took. */
const configurations = new WeakMap<BackgroundLocationService, { id: Id; done: Promise<boolean> }>();

/** Hands the service the transport's configuration and handlers; false when it refuses them. */
function configureService(id: Id): Promise<boolean> {
  registerHandlers();
  const service = tracking();
  service.useAuthority(uploadAuthority);
  const done = service.ready(trackingConfig(id, sessionState.token ?? '', `${apiBase()}geotrack`)).then(
    () => true,
    () => false,
  );
  configurations.set(service, { id, done });
  return done;
}

/**
 * `startBgGeolocation`: arms tracking for the active expedition: window, configuration,
 * geofences, then the schedule. A route without a readable window is tracked from now on, so
 * that its arrivals are still registered; the track ends with the expedition.
 */
export async function startBgGeolocation(list: readonly Destination[]): Promise<void> {
  const id = activeId();
  if (trackingState.bgGeoInitialized || id === undefined) return;
  const window = getSchedule(list);
  const service = tracking();
  if (!(await configureService(id))) {
    saveLog('Start failed (startBgGeolocation)');
    return;
  }
  await setupGeofences(list);
  if (settings.scheduleTrackingEnable && window !== '') {
    service
      .setConfig({ schedule: [window] })
      .then(() => service.startSchedule())
      .then(
        () => saveLog('Tracking service started (startBgGeolocation)'),
        () => saveLog('Start failed (startBgGeolocation)'),
      );
  } else {
    void service.start();
  }
  trackingState.bgGeoInitialized = true;
}

/** `stopBgGeolocation`: stops tracking and forgets the active transport and the geofences. */
export async function stopBgGeolocation(): Promise<void> {
  const service = tracking();
  setActiveTransport(null);
  trackingState.bgGeoInitialized = false;
  service.removeListeners();
  await removeTransportGeofences();
  try {
    await service.stopSchedule();
    await service.stop();
    saveLog('Schedule stopped (stopBgGeolocation)');
  } catch {
    await service.stop().catch(() => undefined);
    saveLog('Stopping failed (stopBgGeolocation)');
  }
  await service.stop().catch(() => undefined);
}

/** `closeTrack`: ends the expedition's tracking, after a last refresh of its destinations. */
export function closeTrack(reason: StopReason = 'noTransport'): void {
  const id = activeId();
  stopHealthWatch(reason, id);
  if (id !== undefined) {
    void destinations().getTransportDestinations(id, 'both', false);
    setActiveTransport(null);
    sessionState.queryTransportId = 0;
    trackingState.routeGeofences = null;
    trackingState.lastGeofences = null;
  }
  void stopBgGeolocation();
}

/** `checkIfJobClosed`: every entry left (an empty route counts) means the expedition is complete. */
export function checkIfTransportClosed(list: readonly Destination[]): void {
  if (!list.every((entry) => Boolean(entry.exitdt))) return;
  setShown('resultActiveJobNo', true);
  setShown('resultActiveJobYes', false);
  noActiveTransport();
  sessionState.queryTransportId = 0;
  closeTrack('finished');
  backToMenu();
}

/** Stops recording, for a reception or return that needs no tracking. */
export function stopTracking(): void {
  void tracking()
    .stop()
    .catch(() => undefined);
}

/** `forcePostPosition`: one fix now, then every stored record uploaded. */
export async function forcePostPosition(): Promise<void> {
  const service = tracking();
  playSound('geofence');
  // A new run of the app finds the last run's records in the service, which takes a fix and
  // uploads only once configured in this run. The arming configures it when the destinations
  // are in (never, once every stop is reached), so the upload the main menu asks for first goes
  // with the configuration under way, or gives one itself; a second one would undo the schedule
  // that the arming sets after its own.
  const id = activeId();
  if (!trackingState.bgGeoInitialized && id !== undefined) {
    const given = configurations.get(service);
    const configured = given && sameValue(given.id, id) ? given.done : configureService(id);
    if (!(await configured)) return;
  }
  try {
    await service.currentPosition();
  } catch {
    return;
  }
  try {
    await service.sync();
  } catch {
    if (settings.debugMode) {
      const box = document.getElementById('debugExpe');
      if (box) box.textContent = '-';
    }
    return;
  }
  const active = activeId();
  if (!settings.autoPullingDestinations && active !== undefined)
    void destinations().getTransportDestinations(active, 'both', false);
}

/** `purgePoints`: the stored fixes of the same transport are uploaded at once. */
export const purgePoints = forcePostPosition;

/** `destroyPoints`: deletes every record the service holds; given a transport, all but its own. */
export async function destroyPoints(keepTransport?: Id): Promise<void> {
  await tracking().destroyLocations(keepTransport);
  saveLog('Fixes destroyed');
}

/** `checkSameExpeJob`: the stored fixes belong to this transport. */
export function checkSameExpedition(id: Id): boolean {
  const stored = readKey('jobId');
  return stored !== null && sameValue(Number(stored), Number(id));
}

/**
 * `checkDestroyPoints`: fixes of another transport are never uploaded under this one's id. The
 * marker is only as durable as the key-value store, which may lose a write made shortly before
 * the app was killed; each record knows the transport it was recorded for, so whatever the
 * marker says, this transport's own records are kept.
 */
export function checkDestroyPoints(id: Id): void {
  if (checkSameExpedition(id)) {
    if (activeId() !== undefined) void purgePoints();
    return;
  }
  saveLog('Another transport: fixes destroyed (checkDestroyPoints)');
  void destroyPoints(id);
}

/** `saveLocalExpeJob`: the transport whose fixes the service now holds. */
export function saveLocalExpedition(id: Id): void {
  writeKey('jobId', String(id));
}

/** `stopBgService`: stops recording until tracking is armed again. */
export async function stopBgService(): Promise<void> {
  trackingState.bgGeoInitialized = false;
  const { tracking } = platform();
  await tracking.stopSchedule().catch(() => undefined);
  await tracking.stop().catch(() => undefined);
}
