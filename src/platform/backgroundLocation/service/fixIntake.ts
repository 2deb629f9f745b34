import type { TrackRecord } from '../../../wire/records';
import type { FixRequest, TrackingConfig } from '../interface';
import type { Arming } from './arming';
import type { FixSource, RawFix } from './fixSource';
import { recordOf, type Sighting } from './geo';
import { fenceJudge } from './geofenceWatch';
import { describeError, type ServiceLog } from './log';
import type { MotionTracker } from './motion';
import type { Appended, TrackStore } from './store';
import type { TrackingEvents } from './trackingEvents';

const DEFAULT_FIX_REQUEST: Required<FixRequest> = { timeoutMs: 30_000, maximumAgeMs: 0, samples: 1 };

export interface FixIntakeDeps {
  source: FixSource;
  now(): number;
  store(): Promise<TrackStore>;
  arming: Arming;
  motion: MotionTracker;
  events: TrackingEvents;
  log: ServiceLog;
  /** Whether the watch's fixes are recorded now. */
  recording(): boolean;
  /** Puts recording in line with the mode and the window. */
  updateRecording(): void;
  /** A write stored something under `settings`. */
  afterWrite(store: TrackStore, settings: TrackingConfig): void;
}

export interface FixIntake {
  /** A fix from the position watch: recorded when the filters let it through. */
  watchFix(raw: RawFix): Promise<void>;
  /** One fix now, recorded past the filters; the very fix stored last answers with its record. */
  fixOnRequest(request: FixRequest): Promise<TrackRecord>;
}

/**
 * The fixes into the store, one at a time in arrival order (a fix's filter and geofence decisions
 * depend on the ones before): each is written, with any geofence transition it causes, before
 * any handler hears of it.
 */
export function fixIntake(deps: FixIntakeDeps): FixIntake {
  const { arming, motion, log } = deps;
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job);
    queue = run.catch(() => {});
    return run;
  }

  /**
   * Writes the fix (when it is to be recorded) and its geofence transitions, then tells the
   * handlers. A fix the store already holds as its last one is neither written nor told again.
   */
  async function commit(
    fix: Sighting,
    recordFix: boolean,
    judgeFences: boolean,
    motionChanged: boolean,
  ): Promise<Appended> {
    const settings = arming.configured();
    const opened = await deps.store();
    const moving = motion.moving;
    const judge = judgeFences ? fenceJudge(fix, moving, settings.geofenceProximityRadius) : undefined;
    const appended = await opened.append(recordFix ? [recordOf(fix, moving)] : [], {
      transportId: settings.params.transportId,
      judgeFences: judge,
    });
    deps.events.announceWritten(appended.written, { changed: motionChanged, moving });
    if (appended.written.length) deps.afterWrite(opened, settings);
    return appended;
  }

  return {
    watchFix(raw) {
      return enqueue(async () => {
        if (!deps.recording()) return;
        // The window is checked on each fix too: a timer in a sleeping page may come late.
        if (arming.mode.scheduled) deps.updateRecording();
        if (!deps.recording()) return;
        const settings = arming.configured();
        const fix: Sighting = { ...raw, at: deps.now() };
        const seen = motion.observe(fix, settings);
        await commit(fix, seen.record, true, seen.motionChanged);
      }).catch((error: unknown) => log.write(`fix not stored: ${describeError(error)}`));
    },

    async fixOnRequest(request) {
      const settings = arming.configured();
      const raw = await deps.source
        .current({
          timeoutMs: request.timeoutMs ?? DEFAULT_FIX_REQUEST.timeoutMs,
          maximumAgeMs: request.maximumAgeMs ?? DEFAULT_FIX_REQUEST.maximumAgeMs,
          samples: Math.max(1, Math.floor(request.samples ?? DEFAULT_FIX_REQUEST.samples)),
        })
        .catch((error: unknown) => {
          log.write(`fix on request failed: ${describeError(error)}`);
          throw error;
        });
      return enqueue(async (): Promise<TrackRecord> => {
        const fix: Sighting = { ...raw, at: deps.now() };
        const seen = motion.observe(fix, settings, true);
        const { written, repeated } = await commit(fix, true, deps.recording(), seen.motionChanged);
        return (written[0] ?? repeated[0])!;
      });
    },
  };
}
