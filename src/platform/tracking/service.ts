/*
 * Turns the fixes of a position source into stored records and events, and uploads the records on
 * request or once enough have gathered. `ready` comes before starting, one-shot positions, uploads
 * and `setConfig`, which throw without a configuration. The mode and the schedule window feed
 * `update`, which alone switches the watch and the heartbeat. Watched and requested fixes share
 * one queue, pass the motion tracker and are committed. Mode and configuration are also kept in
 * the store, so a later run can pick them up.
 */
import type { TrackRecord } from '../../wire/records';
import type {
  BackgroundLocationService,
  FixRequest,
  TrackingConfig,
  TrackingState,
  UploadAuthority,
} from '../backgroundLocation';
import { PlatformUnavailableError } from '../errors';
import { checkConfig, checkGeofence, withoutSecrets } from './config';
import type { FixSource, RawFix } from './fixSource';
import type { Sighting } from './geo';
import { recordOf } from './geo';
import { fenceJudge } from './geofenceWatch';
import { HandlerSet } from './handlers';
import { ServiceLog } from './log';
import { MotionTracker } from './motion';
import { inWindow, nextBound, scheduleWindow } from './schedule';
import type { RunMode, TrackStore } from './store';
import type { SyncMutex } from './syncLock';
import { type Fetcher, syncRecords } from './uploader';

/** Everything the service reaches outside itself, so that tests can stand in for each. */
export interface ServiceDeps {
  openStore(): Promise<TrackStore>;
  source: FixSource;
  fetcher: Fetcher;
  mutexFor(store: TrackStore): SyncMutex;
  openUrl(url: string): void;
  now(): number;
  newId(): string;
}

/**
 * While recording, this is the period of the motion tick, the heartbeat event and the purge.
 */
export const HEARTBEAT_MS = 60_000;
/** The window is looked at again at least this often, so a sleeping timer or a clock change cannot skip a bound. */
const WINDOW_CHECK_MS = 60_000;
const DEFAULT_FIX_REQUEST: Required<FixRequest> = { timeoutMs: 30_000, maximumAgeMs: 0, samples: 1 };
const DAY_MS = 86_400_000;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The background location service over its store, its fix source and the network. Fixes are
 * handled one at a time, in arrival order; each is written (with any geofence transition it
 * causes) before any handler hears of it.
 */
export function createTrackingService(deps: ServiceDeps): BackgroundLocationService {
  const log = new ServiceLog(deps.now);
  const motion = new MotionTracker();
  const handlers = new HandlerSet((event, error) => log.write(`${event} handler failed: ${describe(error)}`));
  let opening: Promise<TrackStore> | null = null;
  let mutex: SyncMutex | null = null;
  /** The configuration in force: set by ready(), until then none. */
  let config: TrackingConfig | null = null;
  /** The configuration kept from an earlier run, reported until ready() sets one. */
  let restored: Partial<TrackingConfig> | null = null;
  let mode: RunMode = { started: false, scheduled: false };
  // Kept apart from `mode`: a scheduled service outside its window is on duty but not recording.
  let recording = false;
  let endWatch: (() => void) | null = null;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let windowTimer: ReturnType<typeof setTimeout> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let autoSyncing = false;
  let authority: UploadAuthority | null = null;

  function store(): Promise<TrackStore> {
    // The promise is kept rather than the store, so calls made during the opening share it. The
    // earlier run's configuration and mode are read before it resolves, so whoever awaits the
    // store sees them.
    opening ??= deps.openStore().then(
      async (opened) => {
        restored = (await opened.readMeta('config')) ?? null;
        mode = (await opened.readMeta('mode')) ?? mode;
        return opened;
      },
      (error: unknown) => {
        // When opening fails, the waiting callers get the error and the next call tries again.
        opening = null;
        throw error;
      },
    );
    return opening;
  }

  function configured(): TrackingConfig {
    if (!config) throw new Error('The tracking service is not ready: call ready() first');
    return config;
  }

  // Bound, because it is called as a plain function and would lose its `this`.
  const emit = handlers.emit.bind(handlers);

  /** One job at a time: a fix's filter and geofence decisions depend on the ones before. */
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    // The caller gets `run` with its error, while the queue goes on from a version that swallows
    // it, so one failed job does not stop the next.
    const run = queue.then(job);
    queue = run.catch(() => {});
    return run;
  }

  /**
   * Writes the fix (when it is to be recorded) and its geofence transitions, then tells the
   * handlers. A fix the store already holds as its last one is neither written nor told again.
   */
  async function commit(fix: Sighting, recordFix: boolean, judgeFences: boolean, motionChanged: boolean) {
    // Taken once: a setConfig() during the waits below replaces the configuration, and this fix is
    // finished under the old one.
    const settings = configured();
    const opened = await store();
    // Read once, so the record, the geofence decision and the event agree even if a heartbeat ends
    // the motion during the append.
    const moving = motion.moving;
    const judge = judgeFences ? fenceJudge(fix, moving, settings.geofenceProximityRadius) : undefined;
    // A fix that is not to be recorded gives an empty list, but the geofence judge is still handed
    // over.
    const appended = await opened.append(recordFix ? [recordOf(fix, moving)] : [], {
      transportId: settings.params.transportId,
      judgeFences: judge,
    });
    const { written } = appended;
    if (motionChanged) emit('motionChange', moving);
    for (const record of written) {
      if (record.geofence && record.action) {
        log.write(`geofence ${record.action} ${record.geofence}`);
        emit('geofence', { identifier: record.geofence, action: record.action, record });
      } else {
        emit('location', record);
      }
    }
    // Not awaited, so an upload does not hold up the next fix in the queue.
    if (written.length && settings.autoSync) autoSync(opened, settings);
    return appended;
  }

  function autoSync(opened: TrackStore, settings: TrackingConfig): void {
    // A trigger during a running check or upload is dropped; the next written fix counts again.
    if (autoSyncing) return;
    autoSyncing = true;
    void (async () => {
      try {
        // With a threshold of 5, four stored records wait and the fifth starts an upload.
        if ((await opened.count()) >= settings.autoSyncThreshold) await service.sync();
      } catch (error) {
        log.write(`automatic sync failed: ${describe(error)}`);
      } finally {
        autoSyncing = false;
      }
    })();
  }

  function onWatchFix(raw: RawFix): Promise<void> {
    return enqueue(async () => {
      // Recording may have ended while this job waited in the queue; the fix is then dropped.
      if (!recording) return;
      // The window is checked on each fix too: a timer in a sleeping page may come late.
      if (mode.scheduled) update();
      // update() may just have ended recording because the window has closed.
      if (!recording) return;
      const settings = configured();
      // `at` is the service's own clock when the job runs, and being last it replaces any such
      // field of the raw fix.
      const fix: Sighting = { ...raw, at: deps.now() };
      const seen = motion.observe(fix, settings);
      await commit(fix, seen.record, true, seen.motionChanged);
    }).catch((error: unknown) => log.write(`fix not stored: ${describe(error)}`));
  }

  function onHeartbeat(): void {
    const settings = config;
    if (!settings) return;
    // Only the end of motion is told from here, hence the fixed false; it can come due without a
    // new fix.
    if (motion.tick(deps.now(), settings)) emit('motionChange', false);
    emit('heartbeat');
    // With 3 days to persist, the limit lies 3 × 86,400,000 = 259,200,000 ms before now. Nobody
    // waits for the purge, so its failure goes to the log.
    store()
      .then((opened) => opened.purge(deps.now() - settings.maxDaysToPersist * DAY_MS))
      .catch((error: unknown) => log.write(`purge failed: ${describe(error)}`));
  }

  // Called only when not recording: a second call would overwrite the first watch's end function
  // and its heartbeat, and neither could be stopped.
  function begin(): void {
    recording = true;
    motion.reset();
    endWatch = deps.source.watch(onWatchFix, (failure) =>
      log.write(`position error ${failure.code}: ${failure.message}`),
    );
    heartbeat = setInterval(onHeartbeat, HEARTBEAT_MS);
    log.write('recording on');
  }

  // Watched fixes already queued are not cancelled; they find `recording` false and drop out.
  function end(): void {
    recording = false;
    endWatch?.();
    endWatch = null;
    clearInterval(heartbeat);
    log.write('recording off');
  }

  /** Puts recording in line with the mode and the window, and waits for the window's next bound. */
  function update(): void {
    // Each call replaces the pending timer, so calls from several places never leave two running.
    clearTimeout(windowTimer);
    const settings = config;
    if (!settings) return;
    const now = deps.now();
    const window = mode.scheduled ? scheduleWindow(settings.schedule) : null;
    // While scheduled, the window alone decides and `started` is ignored; without a window nothing
    // is recorded.
    const wanted = mode.scheduled ? window !== null && inWindow(window, now) : mode.started;
    if (wanted && !recording) begin();
    else if (!wanted && recording) end();
    const bound = window ? nextBound(window, now) : null;
    // A bound 10 minutes away gives a timer of 60,000 ms that looks again; one 20 s away gives
    // 20,000 ms.
    if (bound !== null) windowTimer = setTimeout(update, Math.min(bound - now, WINDOW_CHECK_MS));
  }

  async function setMode(next: RunMode): Promise<TrackingState> {
    const opened = await store();
    // Set only after the store is open, because opening it loads the earlier run's mode over this
    // variable.
    mode = next;
    await opened.writeMeta('mode', mode);
    update();
    log.write(`mode: started ${mode.started}, scheduled ${mode.scheduled}`);
    return service.state();
  }

  // Called before the mode changes, so a start without a position service leaves the mode as it
  // was.
  function requireSource(): void {
    if (!deps.source.available()) throw new PlatformUnavailableError('geolocation');
  }

  const service: BackgroundLocationService = {
    async ready(next) {
      checkConfig(next);
      const opened = await store();
      // A shallow copy: the caller may reassign the fields of its own object afterwards without
      // effect here.
      config = { ...next };
      // The full configuration stays in memory only, so each run has to pass it to ready() again.
      await opened.writeMeta('config', withoutSecrets(config));
      await opened.purge(deps.now() - config.maxDaysToPersist * DAY_MS);
      log.write('ready');
      // A service that was recording or scheduled before a reload carries on.
      update();
      return service.state();
    },

    async setConfig(changes) {
      // The merge is shallow: a new `params` or `headers` replaces the old one whole.
      const merged = { ...configured(), ...changes };
      checkConfig(merged);
      const opened = await store();
      config = merged;
      await opened.writeMeta('config', withoutSecrets(merged));
      // A changed schedule takes effect at once, in either direction.
      update();
      return service.state();
    },

    async start() {
      configured();
      requireSource();
      return setMode({ ...mode, started: true });
    },

    async startSchedule() {
      const settings = configured();
      requireSource();
      if (!scheduleWindow(settings.schedule)) throw new Error('There is no schedule to start');
      return setMode({ ...mode, scheduled: true });
    },

    // `started` is kept, so a service that was also started goes on recording without regard to
    // the window.
    stopSchedule: () => setMode({ ...mode, scheduled: false }),

    async stop() {
      const state = await setMode({ started: false, scheduled: false });
      // A stopped service starts afresh: removed geofences need not remember the phone any more.
      await (await store()).forgetRemovedFences();
      return state;
    },

    // The fix is fetched outside the queue and only its storing is queued, so a slow request does
    // not hold up watched fixes. It works while recording is off, but geofences are then not
    // judged.
    async currentPosition(request = {}) {
      const settings = configured();
      requireSource();
      // The sample count is made a whole number of at least one: 2.9 asks for 2, and 0 asks for 1.
      const raw = await deps.source
        .current({
          timeoutMs: request.timeoutMs ?? DEFAULT_FIX_REQUEST.timeoutMs,
          maximumAgeMs: request.maximumAgeMs ?? DEFAULT_FIX_REQUEST.maximumAgeMs,
          samples: Math.max(1, Math.floor(request.samples ?? DEFAULT_FIX_REQUEST.samples)),
        })
        .catch((error: unknown) => {
          log.write(`fix on request failed: ${describe(error)}`);
          throw error;
        });
      return enqueue(async (): Promise<TrackRecord> => {
        const fix: Sighting = { ...raw, at: deps.now() };
        const seen = motion.observe(fix, settings, true);
        // Recorded whatever `seen.record` says, since the caller is waiting for a record.
        const { written, repeated } = await commit(fix, true, recording, seen.motionChanged);
        // When the fix repeats the store's last one nothing is written, and the record comes from
        // `repeated`.
        return (written[0] ?? repeated[0])!;
      });
    },

    async sync() {
      const settings = configured();
      if (!settings.url) throw new Error('There is no upload address');
      const opened = await store();
      // Purged first, so records past their keeping time are not uploaded.
      await opened.purge(deps.now() - settings.maxDaysToPersist * DAY_MS);
      // Needs the opened store, so it is made at the first sync and then shared by later ones.
      mutex ??= deps.mutexFor(opened);
      // Without batchSync the batch size is 1, whatever maxBatchSize says.
      const uploaded = await syncRecords(
        opened,
        mutex,
        {
          url: settings.url,
          headers: settings.headers,
          transportId: settings.params.transportId,
          httpTimeout: settings.httpTimeout,
          batchSize: settings.batchSync ? settings.maxBatchSize : 1,
          authority,
        },
        deps.fetcher,
        deps.newId(),
        (answer) => {
          log.write(`upload answered ${answer.status}`);
          emit('http', answer);
        },
      );
      log.write(`sync: ${uploaded} uploaded`);
      return uploaded;
    },

    async destroyLocations(keepTransport) {
      await (await store()).destroyRecords(keepTransport);
      log.write(
        keepTransport === undefined
          ? 'records destroyed'
          : `records destroyed but transport ${keepTransport}'s`,
      );
    },

    async addGeofences(fences) {
      // All are checked before any is added, so one bad geofence keeps the whole list out.
      for (const fence of fences) checkGeofence(fence);
      await (await store()).addFences(fences);
      log.write(`geofences added: ${fences.map((fence) => fence.identifier).join(', ')}`);
    },

    async removeGeofences() {
      await (await store()).removeFences();
      log.write('geofences removed');
    },

    async geofences() {
      // Hands out shallow copies of the fences, without whatever else the store's entries hold.
      return (await (await store()).fences()).map((entry) => ({ ...entry.fence }));
    },

    playSound(soundId) {
      log.write(`sound ${soundId} (silent on the web)`);
    },

    async emailLog(address) {
      if (!address.trim()) throw new TypeError('No address to send the log to');
      deps.openUrl(log.mailto(address));
    },

    // `enabled` means recording now, so a scheduled service outside its window reports false.
    // Before ready() the configuration is the restored one, or null.
    async state() {
      const opened = await store();
      return {
        enabled: recording,
        schedulerEnabled: mode.scheduled,
        stored: await opened.count(),
        config: config ? withoutSecrets(config) : restored,
      };
    },

    on(event, handler) {
      handlers.add(event, handler);
    },

    removeListeners() {
      handlers.clear();
    },

    // Taken up by the next upload; one already under way keeps the authority it was given.
    useAuthority(next) {
      authority = next;
    },
  };
  return service;
}
