import type { TrackRecord } from '../../../wire/records';

/** A record before the store gives it its identity. */
export type NewRecord = Omit<TrackRecord, 'uuid' | 'device' | 'seq'>;

/** A position the service has heard from the phone, with the clock time it was heard at. */
export interface Sighting {
  lat: number;
  lng: number;
  /** Metres, as the phone reports it (95 % confidence on the web). */
  accuracy: number;
  /** Metres per second; -1 when the phone does not say. */
  speed: number;
  /** Milliseconds since the epoch: the fix's own time, as recorded. */
  time: number;
  /** Milliseconds since the epoch on the service's clock: every decision about time uses this one. */
  at: number;
}

/** The stored form of a fix (a geofence transition adds its identifier and action). */
export function recordOf(fix: Sighting, moving: boolean): NewRecord {
  return {
    lat: fix.lat,
    lng: fix.lng,
    moving,
    speed: fix.speed,
    accuracy: fix.accuracy,
    timestamp: new Date(fix.time).toISOString(),
  };
}
