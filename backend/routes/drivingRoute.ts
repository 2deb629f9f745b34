/*
 * Answers driving-route requests by calculation alone. The coordinates in the path are parsed and
 * range-checked, then each pair of neighbouring waypoints becomes a leg: its great-circle length
 * adds to the distance, and points interpolated along it add to the line. The duration follows
 * from the total distance at a fixed speed, so the route keeps no state and calls no other
 * service.
 */
import type { FastifyPluginAsync } from 'fastify';

/** [longitude, latitude] in decimal degrees, as route services write them. */
export type LngLat = [number, number];

const EARTH_RADIUS_M = 6_371_008.8;
/**
 * 70 km/h as metres per second, about 19.4.
 */
const SPEED_M_PER_S = 70_000 / 3600;
/**
 * The message of the 400 reply repeats this number as text, so change both.
 */
const MAX_WAYPOINTS = 25;
const SEGMENT_M = 25_000;
const MIN_STEPS = 4;
const MAX_STEPS = 16;

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/** Central angle between two points (haversine). */
function angle([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would give NaN.
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function greatCircleMetres(a: LngLat, b: LngLat): number {
  return angle(a, b) * EARTH_RADIUS_M;
}

/** Points along the great circle from a to b, ends included. */
function interpolate(a: LngLat, b: LngLat, steps: number): LngLat[] {
  const delta = angle(a, b);
  // For identical points the sine of the angle is 0 and the weights below would be NaN. Two equal
  // points still make a valid line.
  if (delta === 0) return [a, b];
  const [lng1, lat1, lng2, lat2] = [rad(a[0]), rad(a[1]), rad(b[0]), rad(b[1])];
  const points: LngLat[] = [a];
  for (let i = 1; i < steps; i++) {
    const f = i / steps;
    // The weights of both ends: near a `wa` dominates, near b `wb` does, and halfway they are
    // equal.
    const wa = Math.sin((1 - f) * delta) / Math.sin(delta);
    const wb = Math.sin(f * delta) / Math.sin(delta);
    // Blends the two ends as vectors from the Earth's centre, so a leg across the 180° meridian
    // needs no special case.
    const x = wa * Math.cos(lat1) * Math.cos(lng1) + wb * Math.cos(lat2) * Math.cos(lng2);
    const y = wa * Math.cos(lat1) * Math.sin(lng1) + wb * Math.cos(lat2) * Math.sin(lng2);
    const z = wa * Math.sin(lat1) + wb * Math.sin(lat2);
    points.push([round6(deg(Math.atan2(y, x))), round6(deg(Math.atan2(z, Math.hypot(x, y))))]);
  }
  // The ends go in unrounded, so neighbouring legs meet in exactly the same point.
  points.push(b);
  return points;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
const round1 = (value: number) => Math.round(value * 10) / 10;

/** Reads "lng,lat;lng,lat[;...]"; null when any part is not a coordinate. */
function parseCoordinates(text: string): LngLat[] | null {
  const parts = text.split(';');
  if (parts.length < 2 || parts.length > MAX_WAYPOINTS) return null;
  const points: LngLat[] = [];
  for (const part of parts) {
    const pair = part.split(',');
    // Number() alone would be too lenient: it reads an empty string as 0 and accepts forms such as
    // '1e1'.
    if (pair.length !== 2 || pair.some((value) => !/^\s*-?\d+(\.\d+)?\s*$/.test(value))) return null;
    const [lng, lat] = pair.map(Number) as LngLat;
    // The limits themselves, 180 and 90, are allowed.
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    points.push([lng, lat]);
  }
  return points;
}

function planRoute(waypoints: LngLat[]) {
  const coordinates: LngLat[] = [];
  let distance = 0;
  for (let i = 1; i < waypoints.length; i++) {
    const from = waypoints[i - 1]!;
    const to = waypoints[i]!;
    const metres = greatCircleMetres(from, to);
    distance += metres;
    // Roughly one step per 25 km, within bounds: 40 km would give 2 and is raised to 4, while 505
    // km would give 21 and is cut to 16.
    const steps = Math.min(MAX_STEPS, Math.max(MIN_STEPS, Math.ceil(metres / SEGMENT_M)));
    const leg = interpolate(from, to, steps);
    // Later legs drop their first point, which the leg before has already added; two legs of 17
    // points give 33.
    coordinates.push(...(i === 1 ? leg : leg.slice(1)));
  }
  return {
    code: 'Ok' as const,
    routes: [
      {
        geometry: { type: 'LineString' as const, coordinates },
        distance: round1(distance),
        duration: round1(distance / SPEED_M_PER_S),
      },
    ],
    waypoints: waypoints.map((location) => ({ location, name: '' })),
  };
}

/**
 * A local stand-in for a driving-route service: the path follows the great circle, and the
 * duration assumes a truck's average speed. It keeps the demo and the tests off the internet.
 */
export const drivingRouteRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { coordinates: string } }>('/route/v1/driving/:coordinates', async (request, reply) => {
    const waypoints = parseCoordinates(request.params.coordinates);
    if (waypoints === null) {
      return reply.code(400).send({
        code: 'InvalidQuery',
        message: 'Expected two to 25 points written as lng,lat and separated by ";"',
      });
    }
    return planRoute(waypoints);
  });
};
