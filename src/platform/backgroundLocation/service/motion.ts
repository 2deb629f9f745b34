import { distanceMetres } from '../../../wire/position';
import type { TrackingConfig } from '../interface';
import type { Sighting } from './geo';

export type MotionSettings = Pick<
  TrackingConfig,
  | 'distanceFilter'
  | 'elasticDistance'
  | 'stationaryRadius'
  | 'stopOnStationary'
  | 'stopTimeoutMinutes'
  | 'locationUpdateInterval'
>;

/** Each further 5 m/s (18 km/h) widens the elastic distance filter by one more step. */
const ELASTIC_STEP_MPS = 5;
const ELASTIC_MAX_STEPS = 10;

export interface Observation {
  /** The fix passes the distance filter and the interval, and is to be recorded. */
  record: boolean;
  /** The phone turned moving or stationary with this fix. */
  motionChanged: boolean;
}

/**
 * The distance filter, the interval between recorded fixes and the moving/stationary state.
 * The phone counts as moving once a fix lies clearly (beyond its accuracy) outside the
 * stationary radius around where it last stood, and as stationary again after
 * `stopTimeoutMinutes` without such a fix.
 */
export class MotionTracker {
  moving = false;
  private anchor: Sighting | null = null;
  private lastMoveAt = 0;
  private lastRecorded: Sighting | null = null;

  observe(fix: Sighting, settings: MotionSettings, force = false): Observation {
    const motionChanged = this.updateMotion(fix, settings);
    const last = this.lastRecorded;
    let record = force || last === null;
    if (!record && last) {
      const metres = distanceMetres(last, fix);
      const elapsed = fix.at - last.at;
      record = elapsed >= settings.locationUpdateInterval && metres >= this.filterFor(fix, last, settings);
    }
    if (record && !force && settings.stopOnStationary && !this.moving) record = false;
    if (record) this.lastRecorded = fix;
    return { record, motionChanged };
  }

  /** Time passing without fixes: true when the phone has just turned stationary. */
  tick(now: number, settings: MotionSettings): boolean {
    if (!this.moving || now - this.lastMoveAt < settings.stopTimeoutMinutes * 60_000) return false;
    this.moving = false;
    return true;
  }

  reset(): void {
    this.moving = false;
    this.anchor = null;
    this.lastRecorded = null;
  }

  private updateMotion(fix: Sighting, settings: MotionSettings): boolean {
    const anchor = this.anchor;
    if (!anchor || distanceMetres(anchor, fix) - fix.accuracy > settings.stationaryRadius) {
      this.anchor = fix;
      if (!anchor) return false;
      this.lastMoveAt = fix.at;
      if (this.moving) return false;
      this.moving = true;
      return true;
    }
    return this.tick(fix.at, settings);
  }

  private filterFor(fix: Sighting, last: Sighting, settings: MotionSettings): number {
    if (!settings.elasticDistance) return settings.distanceFilter;
    const seconds = (fix.at - last.at) / 1000;
    const speed = fix.speed >= 0 ? fix.speed : seconds > 0 ? distanceMetres(last, fix) / seconds : 0;
    const steps = Math.min(ELASTIC_MAX_STEPS, Math.max(1, Math.floor(speed / ELASTIC_STEP_MPS)));
    return settings.distanceFilter * steps;
  }
}
