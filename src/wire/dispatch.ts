/**
 * The dispatch console's records, as the backend sends them and the console reads them. Times
 * the backend registered are local date-times (yyyy-mm-dd hh:mm:ss, as in the driver's records);
 * times the console computes with are milliseconds since the epoch.
 */

import type { TrackingStateName } from './trackingStatus';

export type Operation = 'R' | 'D' | 'E';

export interface DispatcherInfo {
  login: string;
  name: string;
}

export interface LastFix {
  lat: number;
  lng: number;
  fixMs: number;
  /** When the server received the upload that carried it. */
  receivedMs: number;
  moving: boolean;
}

/** What the phone said of its tracking in its latest status beat. */
export interface TrackingBeat {
  state: TrackingStateName;
  reason: string | null;
  /** When the server received the beat. */
  receivedMs: number;
}

/** One line of the board: a transport that is active, or finished today. */
export interface BoardRow {
  id: number;
  operation: Operation;
  dealeddate: string;
  driver: string;
  nif: string;
  plate: string;
  centre: string;
  centreLat: number | null;
  centreLng: number | null;
  /** The first place of the route not yet left; null for a reception or return, or a finished route. */
  nextDestination: string | null;
  stopsPlanned: number;
  stopsReached: number;
  /** Inside a place of the route: arrived and not yet left (for a reception or return, entered). */
  atStop: boolean;
  closed: boolean;
  lastFix: LastFix | null;
  /** The tracking window of an expedition: from an hour before its first planned time to three after its last. */
  windowStartMs: number | null;
  windowEndMs: number | null;
  /** The phone's latest status beat; null before any. */
  tracking: TrackingBeat | null;
}

export interface BoardPage {
  rows: BoardRow[];
  /** The id to ask the next page after; null on the last page. */
  next: number | null;
}

export interface StampLine {
  id: number;
  stopId: number;
  receivedAt: string;
  size: number;
  /** The phone's evidence of the photo: when and where it was taken, and the hash of its bytes; null from older phones. */
  takenAt: string | null;
  takenLat: number | null;
  takenLng: number | null;
  takenAccuracy: number | null;
  sha256: string | null;
}

export interface StopLine {
  /** The transport's id for the departure centre, the stop's id for the others. */
  id: number;
  kind: 'centre' | 'stop';
  name: string;
  address: string;
  lat: number | null;
  lng: number | null;
  arrivalplandt: string | null;
  exitplandt: string | null;
  arrivaldt: string | null;
  exitdt: string | null;
  /** Every stamp received for the stop, newest first: the first one counts. */
  stamps: StampLine[];
}

export interface Handling {
  by: string;
  note: string;
  at: string;
}

export interface IssueLine {
  id: number;
  transport: number;
  driver: string;
  plate: string;
  comment: string;
  lat: number;
  lng: number;
  /** When the server received it. */
  createdAt: string;
  /** When the driver reported it, by the phone's clock with its offset; null from older phones. */
  reportedAt: string | null;
  hasPhoto: boolean;
  /** The newest "handled" mark; null while nobody has handled it. */
  handled: Handling | null;
}

export interface IssuePage {
  issues: IssueLine[];
  /** The id to ask the next (older) page before; null on the last page. */
  next: number | null;
}

export interface ValidationLine {
  /** An order checked at the centre (reception, return), or an arrival validated by hand (expedition). */
  kind: 'order' | 'arrival';
  label: string;
  ok: boolean;
  at: string | null;
  lat: number | null;
  lng: number | null;
}

export interface AgreementLine {
  centre: string;
  gdprDate: string | null;
  rpqDate: string | null;
  signedAt: string;
}

export interface TransportDetail {
  row: BoardRow;
  stops: StopLine[];
  issues: IssueLine[];
  validations: ValidationLine[];
  agreements: AgreementLine[];
}

/** A point of the day's track: latitude, longitude, fix time in ms. */
export type TrackPoint = [number, number, number];

export interface TrackReply {
  points: TrackPoint[];
  /** Fixes stored for the transport; `points` may hold fewer, thinned for drawing. */
  stored: number;
}

/** What the backend tells a signed-in console as it happens. */
export type DispatchEvent =
  | ({ kind: 'fix'; transport: number } & LastFix)
  /** Something of the route changed: a visit registered, a validation, the transport closed. */
  | { kind: 'route'; transport: number }
  | { kind: 'stamp'; transport: number; stop: number }
  | { kind: 'issue'; transport: number; issue: number }
  | { kind: 'handled'; transport: number; issue: number }
  /** The phone sent a status beat. */
  | { kind: 'beat'; transport: number }
  /** Events were lost on the way (a slow console, a reconnection too late): read everything again. */
  | { kind: 'resync' };
