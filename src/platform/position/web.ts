/*
 * Offers the browser's Geolocation API as the app's position service, copying its readings and
 * errors into plain objects. The API is looked up on each call; where it is absent, a watch and a
 * one-shot request both fail with code 2.
 */
import type { Fix, PositionFailure, PositionService } from './interface';

const toFix = (position: GeolocationPosition): Fix => ({
  lat: position.coords.latitude,
  lng: position.coords.longitude,
  accuracy: position.coords.accuracy,
  timestamp: position.timestamp,
});

const toFailure = (error: GeolocationPositionError): PositionFailure => ({
  code: error.code,
  message: error.message,
});

const unavailable: PositionFailure = { code: 2, message: 'Geolocation is not available' };

export function webPositionService(): PositionService {
  const geo = (): Geolocation | undefined => navigator.geolocation;
  return {
    available: () => geo() !== undefined,
    watch(onFix, onError, options) {
      const service = geo();
      if (!service) {
        // Deferred, so the caller already has its handle when `onError` runs.
        queueMicrotask(() => onError(unavailable));
        return -1;
      }
      return service.watchPosition(
        (position) => onFix(toFix(position)),
        (error) => onError(toFailure(error)),
        options,
      );
    },
    clearWatch(handle) {
      // A negative handle is the -1 of a watch that never started, so the browser has nothing to
      // end.
      if (handle >= 0) geo()?.clearWatch(handle);
    },
    current(options) {
      const service = geo();
      if (!service) return Promise.reject(unavailable);
      return new Promise((resolve, reject) =>
        service.getCurrentPosition(
          (position) => resolve(toFix(position)),
          (error) => reject(toFailure(error)),
          options,
        ),
      );
    },
  };
}
