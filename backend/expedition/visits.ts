import { distanceMetres, type Position } from '../../src/wire/position';
import type { GeofenceAction } from '../../src/wire/records';
import type { Fix } from '../repos/track';

/**
 * Beyond the arrival radius plus this, a place without a departure zone of its own counts as
 * left: enough to ride out a fix wandering around the edge of the zone.
 */
export const DEPARTURE_MARGIN_M = 100;

/** One entry of a route as the registration sees it; times in milliseconds, whole seconds. */
export interface Place {
  /** The departure centre answers to "c_" identifiers, the stops to "i_" and "o_". */
  kind: 'centre' | 'stop';
  name: string;
  /** Null when the entry's position text cannot be read: positions then never reach it. */
  at: Position | null;
  gpsrad: number;
  gpsradout: number | null;
  arrival: number | null;
  departure: number | null;
}

function departureRadius(place: Place): number {
  return place.gpsradout !== null && place.gpsradout > place.gpsrad
    ? place.gpsradout
    : place.gpsrad + DEPARTURE_MARGIN_M;
}

/** Reached and not yet left at `ms`. */
function openAt(place: Place, ms: number): boolean {
  return place.arrival !== null && place.arrival <= ms && (place.departure === null || place.departure > ms);
}

function byIdentifier(places: readonly Place[], identifier: string): { prefix: string; matches: Place[] } {
  const prefix = identifier.slice(0, 2);
  const name = identifier.slice(2);
  const kind = prefix === 'c_' ? 'centre' : 'stop';
  return { prefix, matches: places.filter((place) => place.kind === kind && place.name === name) };
}

function transition(places: readonly Place[], ms: number, identifier: string, action: GeofenceAction): void {
  const { prefix, matches } = byIdentifier(places, identifier);
  if (action === 'ENTER' && (prefix === 'c_' || prefix === 'i_')) {
    const place = matches.find((candidate) => candidate.arrival === null || candidate.arrival > ms);
    if (place !== undefined) place.arrival = ms;
  } else if (action === 'EXIT' && (prefix === 'c_' || prefix === 'o_')) {
    const place = matches.find(
      (candidate) =>
        (candidate.departure === null || candidate.departure > ms) &&
        (candidate.arrival === null || candidate.arrival <= ms),
    );
    if (place === undefined) return;
    // Leaving a zone means having been in it, even when no fix inside came through.
    place.arrival ??= ms;
    place.departure = ms;
  }
}

function position(places: readonly Place[], fix: Fix): void {
  const distances = places.map((place) => (place.at === null ? null : distanceMetres(place.at, fix)));
  // Departures first, so that the fix that leaves one place can reach the next.
  places.forEach((place, index) => {
    const distance = distances[index];
    if (distance == null || !openAt(place, fix.ms)) return;
    // Only a fix surely outside, whatever its error, is a departure.
    if (distance - fix.accuracy > departureRadius(place)) place.departure = fix.ms;
  });
  places.forEach((place, index) => {
    const distance = distances[index];
    if (distance == null || (place.arrival !== null && place.arrival <= fix.ms)) return;
    // A fix less precise than the zone is wide says nothing about being in it.
    if (distance > place.gpsrad || fix.accuracy > place.gpsrad) return;
    // One place at a time: overlapping zones, or a stop next to the centre, wait for a departure.
    if (places.some((other) => other !== place && openAt(other, fix.ms))) return;
    place.arrival = fix.ms;
  });
}

/**
 * Registers arrivals and departures from fixes given in fix-time order. A registered time only
 * ever moves earlier, and a departure comes after its arrival, so replaying fixes that were seen
 * before, or fixes older than those seen before, gives the times of the first visit.
 */
export function registerVisits(places: readonly Place[], fixes: Iterable<Fix>): void {
  for (const fix of fixes) {
    const ms = Math.floor(fix.ms / 1000) * 1000;
    if (fix.geofence === null) position(places, { ...fix, ms });
    else if (fix.action !== null) transition(places, ms, fix.geofence, fix.action);
  }
}

/** Every entry, the centre included, has been left. */
export function routeFinished(places: readonly Place[]): boolean {
  return places.every((place) => place.departure !== null);
}
