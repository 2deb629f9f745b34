import type { FixFailure, SeenFix } from '../interface';

/**
 * What the position source last said, recorded or not: the distance filter drops most fixes of a
 * truck standing still, which is no silence of the source. A failure stands until the next fix.
 */
export class Sightings {
  lastFix: SeenFix | null = null;
  failure: FixFailure['code'] | null = null;

  saw(fix: { lat: number; lng: number; accuracy: number }, at: number): void {
    this.lastFix = { at, lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy };
    this.failure = null;
  }

  failed(failure: FixFailure): void {
    this.failure = failure.code;
  }
}
