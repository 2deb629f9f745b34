/**
 * What a phone says of its tracking: the one state it is in, why, and what it holds. Sent by the
 * app as a status beat, kept by the backend, shown on the dispatch console.
 */

/** Every state of a transport's tracking, as the phone derives it. */
export const TRACKING_STATES = [
  'recording',
  'waitingNetwork',
  'uploadsRefused',
  'noPermission',
  'permissionWhileUsing',
  'positionOff',
  'noFix',
  'clockWrong',
  'outsideWindow',
  'stopped',
] as const;
export type TrackingStateName = (typeof TRACKING_STATES)[number];

/** The last fix the phone had: its time (ISO 8601), place and accuracy in metres. */
export interface BeatFix {
  time: string;
  lat: number;
  lng: number;
  accuracy: number;
}

/** Body of `POST status/{transport}`. */
export interface StatusBeat {
  state: TrackingStateName;
  /**
   * What the state says beyond its name: for refused uploads `token` or the status (`403`), for
   * a stopped track `finished`, `serverStop`, `noTransport` or `notStarted`; null otherwise.
   */
  reason: string | null;
  /** Positions kept on the phone, not yet taken by the server. */
  kept: number;
  /** Age of the oldest of them, in seconds; null when none is kept. */
  oldestAgeSeconds: number | null;
  lastFix: BeatFix | null;
  /** The server's clock minus the phone's, in milliseconds, from the last answer's `Date`; null before one. */
  clockOffsetMs: number | null;
  appVersion: string;
  platform: string;
  /** Battery level from 0 to 1, where the platform gives it. */
  battery: number | null;
  /** The phone's own time of the beat (ISO 8601). */
  sentAt: string;
}

/** A beat as the backend keeps it: the body with the server's time of receipt (ISO 8601). */
export interface StoredBeat extends StatusBeat {
  receivedAt: string;
}

/** Reply of `GET status/{transport}`: the latest beat and the kept history, newest first. */
export interface TransportStatus {
  latest: StoredBeat | null;
  history: StoredBeat[];
}
