import type { FixFailure, TrackingConfig } from '../interface';
import type { FixSource, RawFix } from './fixSource';
import type { ServiceLog } from './log';
import { inWindow, nextBound, scheduleWindow } from './schedule';
import type { RunMode } from './store';

export const HEARTBEAT_MS = 60_000;
/** The window is looked at again at least this often, so a sleeping timer or a clock change cannot skip a bound. */
const WINDOW_CHECK_MS = 60_000;

export interface RecorderDeps {
  source: FixSource;
  now(): number;
  log: ServiceLog;
  /** The mode and the configuration in force, read at every check. */
  current(): { mode: RunMode; config: TrackingConfig | null };
  /** Recording begins: what is judged across fixes starts afresh. */
  onBegin(): void;
  onFix(raw: RawFix): Promise<void>;
  onFixFailure(failure: FixFailure): void;
  onHeartbeat(): void;
}

/**
 * Records while the mode and the tracking window say so: the position watch and the heartbeat
 * run from `begin` to `end`, and the window's next bound is waited for.
 */
export class Recorder {
  recording = false;
  private readonly deps: RecorderDeps;
  private endWatch: (() => void) | null = null;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private windowTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: RecorderDeps) {
    this.deps = deps;
  }

  private begin(): void {
    const { source, log } = this.deps;
    this.recording = true;
    this.deps.onBegin();
    this.endWatch = source.watch(this.deps.onFix, (failure) => {
      log.write(`position error ${failure.code}: ${failure.message}`);
      this.deps.onFixFailure(failure);
    });
    this.heartbeat = setInterval(this.deps.onHeartbeat, HEARTBEAT_MS);
    log.write('recording on');
  }

  private end(): void {
    this.recording = false;
    this.endWatch?.();
    this.endWatch = null;
    clearInterval(this.heartbeat);
    this.deps.log.write('recording off');
  }

  /** Puts recording in line with the mode and the window, and waits for the window's next bound. */
  readonly update = (): void => {
    clearTimeout(this.windowTimer);
    const { mode, config } = this.deps.current();
    if (!config) return;
    const now = this.deps.now();
    const window = mode.scheduled ? scheduleWindow(config.schedule) : null;
    const wanted = mode.scheduled ? window !== null && inWindow(window, now) : mode.started;
    if (wanted && !this.recording) this.begin();
    else if (!wanted && this.recording) this.end();
    const bound = window ? nextBound(window, now) : null;
    if (bound !== null) this.windowTimer = setTimeout(this.update, Math.min(bound - now, WINDOW_CHECK_MS));
  };
}
