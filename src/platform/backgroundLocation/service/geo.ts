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

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine: exact enough at the few-metre scale of a fence). */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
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
