/*
 * Wires the parts of the tracking service into one object. A change of configuration or mode goes
 * first to arming and then to recorder.update, which starts or ends recording to match. A watched
 * fix goes from the recorder past sightings to the intake, whose afterWrite hook can lead to an
 * upload. The parts share one arming, one log, one set of events and one store getter, so what one
 * method changes the others see at their next look.
 */
import { PlatformUnavailableError } from '../../errors';
import type { BackgroundLocationService, TrackingState } from '../interface';
import { Arming } from './arming';
import { fixIntake } from './fixIntake';
import { geofenceOperations } from './geofenceOperations';
import { describeError, ServiceLog } from './log';
import { MotionTracker } from './motion';
import { purgeExpired } from './purging';
import { Recorder } from './recorder';
import { scheduleWindow } from './schedule';
import type { ServiceDeps } from './serviceDeps';
import { Sightings } from './sightings';
import type { RunMode } from './store';
import { storeOpener } from './storeOpener';
import { syncing } from './syncing';
import { TrackingEvents } from './trackingEvents';

export { HEARTBEAT_MS } from './recorder';
export type { ServiceDeps } from './serviceDeps';

/**
 * The background location service over its store, its fix source and the network, put together
 * from its parts: the arming (configuration and run mode), the recorder (watch, heartbeat,
 * window), the fix intake, the uploads, the geofences and the events.
 */
export function createTrackingService(deps: ServiceDeps): BackgroundLocationService {
  const log = new ServiceLog(deps.now);
  const events = new TrackingEvents(log);
  const arming = new Arming();
  const motion = new MotionTracker();
  const sightings = new Sightings();
  const store = storeOpener(deps.openStore, (opened) => arming.restoreFrom(opened));
  const syncs = syncing({ ...deps, store, arming, events, log });
  const intake = fixIntake({
    source: deps.source,
    now: deps.now,
    store,
    arming,
    motion,
    events,
    log,
    // Wrapped in functions because recorder is declared further down and itself needs intake.
    // Reading it here directly would throw, and a plain value would not follow later changes.
    recording: () => recorder.recording,
    updateRecording: () => recorder.update(),
    afterWrite: syncs.syncWhenFull,
  });

  function onHeartbeat(): void {
    const settings = arming.config;
    if (!settings) return;
    // A true tick means the phone has just turned stationary, so the change is heard before the
    // heartbeat that noticed it.
    if (motion.tick(deps.now(), settings)) events.emit('motionChange', false);
    events.emit('heartbeat');
    // The purge is not waited for. Its failure ends in the log and not as an unhandled rejection,
    // and the next beat tries again.
    store()
      .then((opened) => purgeExpired(opened, settings, deps.now()))
      .catch((error: unknown) => log.write(`purge failed: ${describeError(error)}`));
  }

  const recorder = new Recorder({
    source: deps.source,
    now: deps.now,
    log,
    current: () => ({ mode: arming.mode, config: arming.config }),
    onBegin: () => motion.reset(),
    onFix: (raw) => {
      // Noted before the intake filters it, so a dropped fix still counts as a sign of life and
      // clears an earlier failure.
      sightings.saw(raw, deps.now());
      return intake.watchFix(raw);
    },
    onFixFailure: (failure) => sightings.failed(failure),
    onHeartbeat,
  });

  async function setMode(next: RunMode): Promise<TrackingState> {
    // The mode must be in place first, since update reads it back from arming. If setting it
    // fails, recording stays as it was.
    await arming.setMode(next, store);
    recorder.update();
    log.write(`mode: started ${next.started}, scheduled ${next.scheduled}`);
    return service.state();
  }

  function requireSource(): void {
    if (!deps.source.available()) throw new PlatformUnavailableError('geolocation');
  }

  const service: BackgroundLocationService = {
    async ready(next) {
      const opened = await arming.configure({ ...next }, store);
      await purgeExpired(opened, arming.configured(), deps.now());
      log.write('ready');
      // A service that was recording or scheduled before a reload carries on.
      recorder.update();
      return service.state();
    },

    async setConfig(changes) {
      // A shallow merge: a nested object in the changes, such as params, replaces the old one
      // whole.
      await arming.configure({ ...arming.configured(), ...changes }, store);
      recorder.update();
      return service.state();
    },

    async start() {
      arming.configured();
      requireSource();
      return setMode({ ...arming.mode, started: true });
    },

    async startSchedule() {
      const settings = arming.configured();
      requireSource();
      // An empty schedule gives null and ends here; an unreadable one already threw in
      // scheduleWindow. Scheduled mode without a window would record nothing.
      if (!scheduleWindow(settings.schedule)) throw new Error('There is no schedule to start');
      return setMode({ ...arming.mode, scheduled: true });
    },

    // The started flag is kept, so a service that was also started goes on recording outside the
    // window.
    stopSchedule: () => setMode({ ...arming.mode, scheduled: false }),

    async stop() {
      const state = await setMode({ started: false, scheduled: false });
      // A stopped service starts afresh: removed geofences need not remember the phone any more.
      await (await store()).forgetRemovedFences();
      return state;
    },

    async currentPosition(request = {}) {
      arming.configured();
      requireSource();
      const record = await intake.fixOnRequest(request);
      // A request that fails never gets here and leaves the last fix and the failure as they were.
      sightings.saw(record, deps.now());
      return record;
    },

    sync: syncs.sync,

    async destroyLocations(keepTransport) {
      // Given a transport, this also deletes records stored without one.
      await (await store()).destroyRecords(keepTransport);
      log.write(
        keepTransport === undefined
          ? 'records destroyed'
          : `records destroyed but transport ${keepTransport}'s`,
      );
    },

    ...geofenceOperations(store, log),

    playSound(soundId) {
      log.write(`sound ${soundId} (silent on the web)`);
    },

    async emailLog(address) {
      if (!address.trim()) throw new TypeError('No address to send the log to');
      deps.openUrl(log.mailto(address));
    },

    async state() {
      // Opened before anything else is read, so that a call ahead of ready can report the kept
      // mode and configuration.
      const opened = await store();
      return {
        enabled: recorder.recording,
        schedulerEnabled: arming.mode.scheduled,
        stored: await opened.count(),
        oldestStoredAt: await opened.oldestTime(),
        lastFix: sightings.lastFix,
        fixFailure: sightings.failure,
        config: arming.reported(),
      };
    },

    on: (event, handler) => events.on(event, handler),

    removeListeners: () => events.clear(),

    useAuthority: syncs.useAuthority,
  };
  return service;
}
