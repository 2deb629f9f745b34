/** One position reading. */
export interface Fix {
  /** Degrees. */
  lat: number;
  /** Degrees. */
  lng: number;
  /** Metres, the radius of the likely position. */
  accuracy: number;
  /** Milliseconds since the epoch, when the reading was taken. */
  timestamp: number;
}

/** Why no position came. */
export interface PositionFailure {
  /** 1 permission denied, 2 position unavailable, 3 time-out (the web's codes). */
  code: number;
  /** The platform's own explanation, for the log. */
  message: string;
}

/** How a position is asked for. */
export interface PositionOptions {
  /** Asks for satellite precision rather than the network's guess. */
  enableHighAccuracy: boolean;
  /** Milliseconds: a reading this old or newer may be answered from the platform's cache. */
  maximumAge: number;
  /** Milliseconds; left out means no time-out. */
  timeout?: number;
}

/** What `watch` returns, for `clearWatch`. */
export type WatchHandle = number;

/** The phone's position service: a continuous watch and one-shot requests. */
export interface PositionService {
  /** The phone offers a position service at all. */
  available(): boolean;
  /** Calls `onFix` with each new reading and `onError` with each failure, until `clearWatch`. */
  watch(
    onFix: (fix: Fix) => void,
    onError: (error: PositionFailure) => void,
    options: PositionOptions,
  ): WatchHandle;
  /** Ends the watch; nothing happens for a watch already ended. */
  clearWatch(handle: WatchHandle): void;
  /** One reading; rejects with a PositionFailure. */
  current(options: PositionOptions): Promise<Fix>;
}
