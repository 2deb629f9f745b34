/*
 * Tests the driving-route endpoint and the distance function against real city coordinates. The
 * checks rest on properties of the result, such as exact end points, plausible distance and
 * constant speed, rather than on a stored path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../testkit';
import { greatCircleMetres, type LngLat } from './drivingRoute';

let server: TestServer;

beforeAll(async () => {
  // One unseeded server serves the whole suite, since the route reads no stored data and requests
  // leave nothing behind.
  server = await testServer({ seed: false });
});

afterAll(async () => {
  await server.app.close();
});

interface RouteReply {
  code: string;
  routes: { geometry: { type: string; coordinates: LngLat[] }; distance: number; duration: number }[];
}

async function route(path: string) {
  const res = await server.app.inject({ url: `/route/v1/driving/${path}` });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Longitude comes first, so Madrid's -3.7 is west and 40.4 is north.
 */
const MADRID: LngLat = [-3.7038, 40.4168];
const BARCELONA: LngLat = [2.1734, 41.3851];

describe('driving route', () => {
  it('draws a path from start to end with great-circle distance and a truck duration, no token needed', async () => {
    const { status, body } = await route(
      `${MADRID.join(',')};${BARCELONA.join(',')}?overview=full&geometries=geojson`,
    );
    expect(status).toBe(200);
    const reply = body as RouteReply;
    expect(reply.code).toBe('Ok');
    const [first] = reply.routes;
    expect(first?.geometry.type).toBe('LineString');
    const points = first?.geometry.coordinates ?? [];
    // At about 505 km the leg reaches the cap of 16 steps, which makes 17 points.
    expect(points.length).toBeGreaterThan(3);
    expect(points[0]).toEqual(MADRID);
    expect(points.at(-1)).toEqual(BARCELONA);
    // Madrid to Barcelona is about 505 km as the crow flies.
    expect(first?.distance).toBeGreaterThan(500_000);
    expect(first?.distance).toBeLessThan(510_000);
    // Metres per second times 3.6 gives km/h; zero digits of precision allow a difference of up to
    // 0.5.
    const kmh = (first!.distance / first!.duration) * 3.6;
    expect(kmh).toBeCloseTo(70, 0);
    // Every step stays on the way: the legs add up to the whole.
    let walked = 0;
    for (let i = 1; i < points.length; i++) walked += greatCircleMetres(points[i - 1]!, points[i]!);
    // A precision of -2 allows 50 metres, room for the rounding of the intermediate points to six
    // decimals.
    expect(walked).toBeCloseTo(first!.distance, -2);
  });

  it('passes through intermediate waypoints and handles a zero-length route', async () => {
    const via: LngLat = [-0.3763, 39.4699];
    const through = (await route([MADRID, via, BARCELONA].map((p) => p.join(',')).join(';')))
      .body as RouteReply;
    // Found exactly, because the ends of a leg are not rounded as the points between them are.
    expect(through.routes[0]?.geometry.coordinates).toContainEqual(via);
    // The detour has to show in the total, which is about 505 km without it.
    expect(through.routes[0]?.distance).toBeGreaterThan(600_000);

    // Start and end coincide, the case where interpolation would otherwise divide by zero.
    const still = (await route(`${MADRID.join(',')};${MADRID.join(',')}`)).body as RouteReply;
    expect(still.routes[0]).toMatchObject({ distance: 0, duration: 0 });
  });

  // Both points have to be valid: a trailing semicolon counts as a second, empty point and isn't
  // ignored.
  it.each([
    ['one point', '-3.70,40.41'],
    ['a latitude beyond 90', '-3.70,40.41;2.17,91'],
    ['a longitude beyond 180', '-181,40.41;2.17,41.38'],
    ['text', 'madrid;barcelona'],
    ['a missing latitude', '-3.70;2.17,41.38'],
    ['three numbers', '-3.70,40.41,0;2.17,41.38'],
    ['an empty point', '-3.70,40.41;'],
  ])('refuses %s with InvalidQuery', async (_case, path) => {
    const { status, body } = await route(path);
    expect(status).toBe(400);
    expect(body).toEqual({ code: 'InvalidQuery', message: expect.any(String) });
  });
});
