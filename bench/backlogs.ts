// Out-of-order benchmark: one-hour backlogs of the seeded expedition (a centre and 4 stops),
// uploaded in batches in several orders to an in-process backend. For each order it counts the
// routes closed early (while a batch with a fix of the route, from its first arrival to its last
// departure, was still to come), the records refused (answered 444), those of them dated within the route, the routes
// whose registered visits differ from the ordered upload's, how late a departure came against the
// ordered upload, and the routes that answer 444 once the whole backlog is in. Ends with one line
// of JSON holding the figures.
//
//   tsx bench/backlogs.ts [--backlogs 1000] [--batch 10] [--seed 20]
import { parseArgs } from 'node:util';
import { localDateTimeMs } from '../backend/dates';
import { SEED_EXPEDITION } from '../backend/seed';
import { batchesOf, ORDERS, type Order, oneHourBacklog, seededRandom } from '../backend/testBacklog';
import { testServer } from '../backend/testkit';
import type { Destination, TrackRecord } from '../src/wire/records';

const { values } = parseArgs({
  options: {
    backlogs: { type: 'string', default: '1000' },
    batch: { type: 'string', default: '10' },
    seed: { type: 'string', default: '20' },
  },
});
const BACKLOGS = Number(values.backlogs);
const BATCH = Number(values.batch);
const T = SEED_EXPEDITION.transportId;
// The backlogs are driven in the morning and sent once the hour is over.
const DAY = new Date(2024, 5, 14, 0, 0, 0).getTime();
const START = DAY + 9 * 3_600_000;
const RECEIVED = DAY + 12 * 3_600_000;

const server = await testServer({ now: () => RECEIVED, positionRetentionDays: 0 });
const token = await server.login();

/** The route as new: no record, no registered time, open and active. */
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
  const activation = await server.send(
    token,
    'PUT',
    `transport/${T}/activation`,
    { active: 1 },
    'application/json',
  );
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

type Times = [number | null, number | null][];

async function registered(): Promise<Times> {
  const list = (await server.api(token, `destinations/${T}`)).json<Destination[]>();
  const ms = (text: string | null | undefined) => (text == null ? null : localDateTimeMs(text));
  return list.map((entry) => [ms(entry.arrivaldt), ms(entry.exitdt)]);
}

interface Tally {
  backlogs: number;
  closedEarly: number;
  recordsRefused: number;
  refusedWithinRoute: number;
  visitsDiffer: number;
  maxDepartureLateMin: number;
  /** The route answered 444 once the whole backlog was in. */
  finishedAtEnd: number;
}

const tallies = Object.fromEntries(
  ORDERS.map((order) => [
    order,
    {
      backlogs: 0,
      closedEarly: 0,
      recordsRefused: 0,
      refusedWithinRoute: 0,
      visitsDiffer: 0,
      maxDepartureLateMin: 0,
      finishedAtEnd: 0,
    },
  ]),
) as Record<Order, Tally>;

const upload = (location: unknown[]) =>
  server.send(token, 'POST', 'geotrack', { transportId: T, location }, 'application/json');

/** Uploads the batches in turn to a new route: each batch's answer, and whether the route was closed after it. */
async function run(batches: TrackRecord[][]) {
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
}

const started = performance.now();
for (let n = 0; n < BACKLOGS; n += 1) {
  const random = seededRandom(Number(values.seed) * 1_000_003 + n);
  const records = oneHourBacklog(random, START, `b${n}`);
  const ordered = (await run(batchesOf(records, BATCH, 'ordered', random))).times;
  // The route as the ordered upload registers it: from its first arrival to its last departure.
  const begin = Math.min(...ordered.map(([arrival]) => arrival ?? Number.POSITIVE_INFINITY));
  const end = Math.max(...ordered.map(([, departure]) => departure ?? Number.POSITIVE_INFINITY));
  const withinRoute = (location: TrackRecord[]) =>
    location.filter((r) => Date.parse(r.timestamp) >= begin && Date.parse(r.timestamp) < end + 1_000).length;
  for (const order of ORDERS) {
    const batches = batchesOf(records, BATCH, order, random);
    const { answers, times, finished } = await run(batches);
    const tally = tallies[order];
    tally.backlogs += 1;
    answers.forEach((answer, index) => {
      const location = batches[index] ?? [];
      if (answer.status === 444) {
        tally.recordsRefused += location.length;
        tally.refusedWithinRoute += withinRoute(location);
      }
    });
    const early = answers.some(
      (answer, index) => answer.closed && batches.slice(index + 1).some((batch) => withinRoute(batch) > 0),
    );
    if (early) tally.closedEarly += 1;
    if (JSON.stringify(times) !== JSON.stringify(ordered)) tally.visitsDiffer += 1;
    times.forEach(([, departure], i) => {
      const expected = ordered[i]?.[1];
      if (departure !== null && expected != null) {
        tally.maxDepartureLateMin = Math.max(tally.maxDepartureLateMin, (departure - expected) / 60_000);
      }
    });
    if (finished) tally.finishedAtEnd += 1;
  }
}
await server.app.close();

const percent = (part: number, whole: number) => Number(((100 * part) / whole).toFixed(1));
const figures = Object.fromEntries(
  ORDERS.map((order) => {
    const t = tallies[order];
    return [
      order,
      {
        backlogs: t.backlogs,
        closedEarlyPercent: percent(t.closedEarly, t.backlogs),
        recordsRefused: t.recordsRefused,
        refusedWithinRoute: t.refusedWithinRoute,
        visitsDifferPercent: percent(t.visitsDiffer, t.backlogs),
        maxDepartureLateMin: Number(t.maxDepartureLateMin.toFixed(1)),
        finishedAtEndPercent: percent(t.finishedAtEnd, t.backlogs),
      },
    ];
  }),
);
console.log(
  JSON.stringify({ batch: BATCH, seconds: Math.round((performance.now() - started) / 1000), ...figures }),
);
