/** The phone's position service: a continuous watch and one-shot requests. */
export interface Fix {
  lat: number;
  lng: number;
  /**
   * In metres, as the Geolocation API gives it.
   */
  accuracy: number;
  /**
   * Milliseconds since the Unix epoch.
   */
  timestamp: number;
}

export interface PositionFailure {
  /** 1 permission denied, 2 position unavailable, 3 time-out (the web's codes). */
  code: number;
  message: string;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /**
   * The age in milliseconds up to which a cached fix is accepted; 0 asks for a fresh one.
   */
  maximumAge: number;
  /** Milliseconds; left out means no time-out. */
  timeout?: number;
}

/**
 * Valid only for the service that returned it; the web service returns -1 when no watch could be
 * started.
 */
export type WatchHandle = number;

export interface PositionService {
  /** The phone offers a position service at all. */
  available(): boolean;
  watch(
    onFix: (fix: Fix) => void,
    onError: (error: PositionFailure) => void,
    options: PositionOptions,
  ): WatchHandle;
  clearWatch(handle: WatchHandle): void;
  /**
   * Rejects with a PositionFailure, which is a plain object and not an Error.
   */
  current(options: PositionOptions): Promise<Fix>;
}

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
  // The DOM types declare the property as always present; the wider return type makes callers
  // handle its absence.
  const geo = (): Geolocation | undefined => navigator.geolocation;
  return {
    available: () => geo() !== undefined,
    watch(onFix, onError, options) {
      const service = geo();
      if (!service) {
        // Deferred so that the caller holds its handle before onError runs; a handler that clears
        // its watch would otherwise have no handle to use.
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
      // -1 stands for a watch that never started, so there is nothing to clear.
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
