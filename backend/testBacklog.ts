import { distanceMetres, type Position } from '../src/wire/position';
import type { Destination, TrackRecord } from '../src/wire/records';
import { localDateTimeMs } from './dates';
import { SEED_EXPEDITION } from './seed';
import type { TestServer } from './testkit';

const E = SEED_EXPEDITION;
const MINUTE = 60_000;
const METRES_PER_DEGREE = 111_195;

/** A generator of numbers in [0, 1) that gives the same run for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface Zone {
  fence: string;
  at: Position;
  /** Entered within this radius; null when the zone reports no entry. */
  enter: number | null;
  /** Left beyond this radius; null when the zone reports no exit. */
  exit: number | null;
}

// The geofences the phone watches on the seeded route, as it arms them.
const ZONES: Zone[] = [
  { fence: `c_${E.centre.name}`, at: E.centre.position, enter: E.centre.gpsrad, exit: E.centre.gpsrad },
  ...E.stops.flatMap((stop) => [
    { fence: `i_${stop.name}`, at: stop.position, enter: stop.gpsrad, exit: null },
    ...(stop.gpsradout === null
      ? []
      : [{ fence: `o_${stop.name}`, at: stop.position, enter: null, exit: stop.gpsradout }]),
  ]),
];

const offset = (from: Position, northMetres: number, eastMetres: number): Position => ({
  lat: from.lat + northMetres / METRES_PER_DEGREE,
  lng: from.lng + eastMetres / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)),
});

/** Where the truck is at each moment: still at the waypoints, in a straight line between them. */
function pathOf(random: () => number, startMs: number, durationMs: number): (ms: number) => Position {
  const places = [E.centre.position, ...E.stops.map((stop) => stop.position)];
  const approach = offset(E.centre.position, -1500, -1500);
  const away = offset(places.at(-1) ?? E.centre.position, 0, -3000);
  const dwells = places.map(() => (3 + 4 * random()) * MINUTE);
  const points = [approach, ...places, away];
  const legs = points.slice(1).map((to, i) => distanceMetres(points[i] as Position, to));
  const driving = durationMs - dwells.reduce((sum, d) => sum + d, 0);
  const total = legs.reduce((sum, d) => sum + d, 0);
  // Segments of [from, to, duration]: a leg's drive, then the dwell at its end.
  const segments: [Position, Position, number][] = [];
  legs.forEach((length, i) => {
    const from = points[i] as Position;
    const to = points[i + 1] as Position;
    segments.push([from, to, (driving * length) / total]);
    const dwell = dwells[i];
    if (dwell !== undefined) segments.push([to, to, dwell]);
  });
  return (ms) => {
    let t = ms - startMs;
    for (const [from, to, duration] of segments) {
      if (t <= duration) {
        const f = duration === 0 ? 1 : Math.max(0, t / duration);
        return { lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f };
      }
      t -= duration;
    }
    return away;
  };
}

/**
 * One phone's hour on the seeded expedition, from the road to the centre to the road after the
 * last stop: a fix about every 30 s with its error, and most of the geofence transitions (a
 * phone misses some), in fix-time order with growing sequence numbers.
 */
export function oneHourBacklog(random: () => number, startMs: number, tag: string): TrackRecord[] {
  const durationMs = 60 * MINUTE;
  const path = pathOf(random, startMs, durationMs);
  const noisy = (ms: number) => {
    const error = () => (random() + random() + random() - 1.5) * 12;
    return offset(path(ms), error(), error());
  };
  const timed: { ms: number; geofence?: string; action?: 'ENTER' | 'EXIT'; at: Position }[] = [];
  for (let ms = startMs; ms <= startMs + durationMs; ms += 30_000 + Math.round((random() - 0.5) * 8_000)) {
    timed.push({ ms, at: noisy(ms) });
  }
  for (const zone of ZONES) {
    const enterWithin = zone.enter ?? zone.exit ?? 0;
    const leaveBeyond = zone.exit ?? zone.enter ?? 0;
    let inside = false;
    for (let ms = startMs; ms <= startMs + durationMs; ms += 1_000) {
      const distance = distanceMetres(zone.at, path(ms));
      if (inside ? distance <= leaveBeyond : distance >= enterWithin) continue;
      inside = !inside;
      const reported = inside ? zone.enter : zone.exit;
      if (reported !== null && random() < 0.7) {
        timed.push({ ms, geofence: zone.fence, action: inside ? 'ENTER' : 'EXIT', at: path(ms) });
      }
    }
  }
  timed.sort((a, b) => a.ms - b.ms);
  return timed.map(({ ms, at, geofence, action }, index) => ({
    uuid: `${tag}-${index}`,
    device: `${tag}-phone`,
    seq: index + 1,
    ...at,
    moving: true,
    speed: 10,
    accuracy: Math.round(5 + 20 * random()),
    timestamp: new Date(ms).toISOString(),
    ...(geofence === undefined ? {} : { geofence, action }),
  }));
}

/** How a backlog's batches reach the server. */
export const ORDERS = ['ordered', 'newest-first', 'shuffled', 'one-late'] as const;
export type Order = (typeof ORDERS)[number];

/** The backlog in batches of `size`, in the order named. */
export function batchesOf(records: readonly TrackRecord[], size: number, order: Order, random: () => number) {
  const split = (list: readonly TrackRecord[]) =>
    Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));
  if (order === 'newest-first') return split(records.toReversed());
  const batches = split(records);
  if (order === 'shuffled') {
    for (let i = batches.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [batches[i], batches[j]] = [batches[j] as TrackRecord[], batches[i] as TrackRecord[]];
    }
  } else if (order === 'one-late') {
    const [late] = batches.splice(Math.floor(random() * batches.length), 1);
    if (late !== undefined) batches.push(late);
  }
  return batches;
}

/** Registered [arrival, departure] of each route entry, in milliseconds. */
export type RouteTimes = [number | null, number | null][];

/**
 * Uploads backlogs to the seeded expedition of a test server, each to the route as new: the
 * answer to each batch (and whether the route was closed after it), the times registered, and
 * whether the route answered 444 once everything was in.
 */
export function backlogRunner(server: TestServer, token: string) {
  const T = E.transportId;
  const upload = (location: unknown[]) =>
    server.send(token, 'POST', 'geotrack', { transportId: T, location }, 'application/json');

  async function resetRoute(): Promise<void> {
    const db = server.db;
    await db.deleteFrom('track_records').where('transport_id', '=', T).execute();
    await db.deleteFrom('expedition_arrivals').where('transport_id', '=', T).execute();
    await db
      .updateTable('expedition_stops')
      .set({ arrivaldt: null, exitdt: null })
      .where('transport_id', '=', T)
      .execute();
    await db
      .updateTable('transports')
      .set({ centre_arrivaldt: null, centre_exitdt: null, closed: 0, track_through_ms: null })
      .where('id', '=', T)
      .execute();
    const activation = await server.send(token, 'PUT', `transport/${T}/activation`, { active: 1 });
    if (activation.statusCode !== 200) throw new Error(`activation answered ${activation.statusCode}`);
  }

  async function closed(): Promise<boolean> {
    const row = await server.db
      .selectFrom('transports')
      .select('closed')
      .where('id', '=', T)
      .executeTakeFirstOrThrow();
    return row.closed === 1;
  }

  async function registered(): Promise<RouteTimes> {
    const list = (await server.api(token, `destinations/${T}`)).json<Destination[]>();
    const ms = (text: string | null | undefined) => (text == null ? null : localDateTimeMs(text));
    return list.map((entry) => [ms(entry.arrivaldt), ms(entry.exitdt)]);
  }

  return async (batches: readonly TrackRecord[][]) => {
    await resetRoute();
    const answers: { status: number; closed: boolean }[] = [];
    for (const location of batches) {
      const answer = await upload(location);
      if (answer.statusCode !== 200 && answer.statusCode !== 444) {
        throw new Error(`upload answered ${answer.statusCode}: ${answer.body}`);
      }
      answers.push({ status: answer.statusCode, closed: await closed() });
    }
    const times = await registered();
    const finished = (await upload([])).statusCode === 444;
    return { answers, times, finished };
  };
}
