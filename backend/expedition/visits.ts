import { distanceMetres, type Position } from '../../src/wire/position';
import type { GeofenceAction } from '../../src/wire/records';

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

/** A stored fix or geofence transition, as far as the registration reads it. */
export interface Fix {
  ms: number;
  lat: number;
  lng: number;
  accuracy: number;
  geofence: string | null;
  action: GeofenceAction | null;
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

/** An arrival the driver declared by hand at one of the places. */
export interface DeclaredArrival {
  ms: number;
  place: Place;
}

/** Registered times are whole seconds of the fix times. */
export const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

function declare(arrival: DeclaredArrival): void {
  const { place } = arrival;
  const ms = wholeSecond(arrival.ms);
  // The driver's word counts unless tracking saw the arrival first.
  if (place.arrival === null || place.arrival > ms) place.arrival = ms;
}

/**
 * Registers arrivals and departures from fixes given in fix-time order, and the arrivals the
 * driver declared, each at its own time among them. Judged from a state that holds no time at
 * or after the first fix (see `forgetBetween`), every time is that of the first visit the fixes
 * show, whatever order they were received in. A registered time otherwise only ever moves
 * earlier, and a departure comes after its arrival.
 */
export function registerVisits(
  places: readonly Place[],
  fixes: Iterable<Fix>,
  declared: readonly DeclaredArrival[] = [],
): void {
  const pending = declared.toSorted((a, b) => a.ms - b.ms);
  let next = 0;
  const declareBefore = (ms: number) => {
    for (let arrival = pending[next]; arrival !== undefined && arrival.ms < ms; arrival = pending[++next]) {
      declare(arrival);
    }
  };
  for (const fix of fixes) {
    declareBefore(fix.ms);
    const ms = wholeSecond(fix.ms);
    if (fix.geofence === null) position(places, { ...fix, ms });
    else if (fix.action !== null) transition(places, ms, fix.geofence, fix.action);
  }
  declareBefore(Number.POSITIVE_INFINITY);
}

/**
 * Forgets the registered times from `fromMs` up to `toMs` (excluded): the fixes of that span are
 * about to be judged again, with those before it already accounted for. True when any went.
 */
export function forgetBetween(places: readonly Place[], fromMs: number, toMs: number): boolean {
  const within = (ms: number | null) => ms !== null && ms >= fromMs && ms < toMs;
  let forgot = false;
  for (const place of places) {
    if (within(place.arrival)) {
      place.arrival = null;
      forgot = true;
    }
    if (within(place.departure)) {
      place.departure = null;
      forgot = true;
    }
  }
  return forgot;
}

/** A position fix surely outside every place's zone, whatever its error: on the road. */
export function onTheRoad(places: readonly Place[], fix: Fix): boolean {
  return (
    fix.geofence === null &&
    places.every(
      (place) => place.at === null || distanceMetres(place.at, fix) - fix.accuracy > departureRadius(place),
    )
  );
}

/** Every entry, the centre included, has been left. */
export function routeFinished(places: readonly Place[]): boolean {
  return places.every((place) => place.departure !== null);
}
