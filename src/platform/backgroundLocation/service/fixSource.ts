import { FixFailure, type FixRequest } from '../interface';

/** A fix as the phone gives it. */
export interface RawFix {
  lat: number;
  lng: number;
  accuracy: number;
  /** Metres per second; -1 when the phone does not say. */
  speed: number;
  /** Milliseconds since the epoch. */
  time: number;
}

/** Where the service's fixes come from: a continuous watch, and single fixes on request. */
export interface FixSource {
  available(): boolean;
  /**
   * Starts a watch; the function it returns ends it. Failures do not end a watch. `onFix`
   * resolves once the fix has been handled.
   */
  watch(onFix: (fix: RawFix) => Promise<void>, onError: (failure: FixFailure) => void): () => void;
  /**
   * The most accurate of up to `samples` fixes; when none comes within SAMPLE_PATIENCE_MS, the
   * last known position. Rejects with a FixFailure.
   */
  current(request: Required<FixRequest>): Promise<RawFix>;
}

/**
 * After the first sample, further ones are awaited this long at most: a still phone may send no
 * more. Without any sample, the last known position is taken after this long.
 */
export const SAMPLE_PATIENCE_MS = 5_000;

const toRawFix = (position: GeolocationPosition): RawFix => ({
  lat: position.coords.latitude,
  lng: position.coords.longitude,
  accuracy: position.coords.accuracy,
  speed:
    position.coords.speed !== null && Number.isFinite(position.coords.speed) ? position.coords.speed : -1,
  time: position.timestamp,
});

const toFailure = (error: GeolocationPositionError): FixFailure =>
  new FixFailure(error.code === 1 || error.code === 3 ? error.code : 2, error.message);

const unavailable = () => new FixFailure(2, 'Geolocation is not available');

/** Only a watch is used: it serves the continuous fixes and, sampled, the fixes on request. */
export type WatchingGeolocation = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

export function webFixSource(geolocation: () => WatchingGeolocation | undefined): FixSource {
  return {
    available: () => geolocation() !== undefined,

    watch(onFix, onError) {
      const geo = geolocation();
      if (!geo) {
        queueMicrotask(() => onError(unavailable()));
        return () => {};
      }
      const id = geo.watchPosition(
        (position) => void onFix(toRawFix(position)),
        (error) => onError(toFailure(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geo.clearWatch(id);
    },

    current({ timeoutMs, maximumAgeMs, samples }) {
      const geo = geolocation();
      if (!geo) return Promise.reject(unavailable());
      // A short-lived watch rather than a one-shot request: it yields several samples. Browsers
      // report a position when it changes, so with a small maximum age neither may answer while
      // the phone stands still; after the patience without a sample, a second watch takes the last
      // known position (with its own time), which is where the phone still is.
      return new Promise((resolve, reject) => {
        let best: RawFix | null = null;
        let taken = 0;
        let lastFailure: FixFailure | null = null;
        let patience: ReturnType<typeof setTimeout> | undefined;
        let lastKnown: number | undefined;
        const finish = (failure?: FixFailure) => {
          geo.clearWatch(id);
          if (lastKnown !== undefined) geo.clearWatch(lastKnown);
          clearTimeout(deadline);
          clearTimeout(patience);
          clearTimeout(stillness);
          if (failure) reject(failure);
          else if (best) resolve(best);
          else reject(lastFailure ?? new FixFailure(3, `No fix within ${timeoutMs} ms`));
        };
        const id = geo.watchPosition(
          (position) => {
            clearTimeout(stillness);
            const fix = toRawFix(position);
            if (!best || fix.accuracy < best.accuracy) best = fix;
            if (++taken >= samples) finish();
            else patience ??= setTimeout(() => finish(), SAMPLE_PATIENCE_MS);
          },
          (error) => {
            const failure = toFailure(error);
            // A refusal is final; "unavailable" comes and goes, so the deadline decides.
            if (failure.code === 1) finish(failure);
            else lastFailure = failure;
          },
          { enableHighAccuracy: true, maximumAge: maximumAgeMs },
        );
        const stillness = setTimeout(() => {
          lastKnown = geo.watchPosition(
            (position) => {
              best ??= toRawFix(position);
              finish();
            },
            // Its failures say nothing the first watch does not.
            () => {},
            { enableHighAccuracy: true, maximumAge: Number.POSITIVE_INFINITY },
          );
        }, SAMPLE_PATIENCE_MS);
        const deadline = setTimeout(() => finish(), timeoutMs);
      });
    },
  };
}
