// Out-of-order benchmark: one-hour backlogs of the seeded expedition (a centre and 4 stops),
// uploaded in batches in several orders to an in-process backend. For each order it counts the
// routes closed early (while a batch with a fix of the route, from its first arrival to its last
// departure, was still to come), the records refused (answered 444) and those of them dated
// within the route, the routes whose registered visits differ from the ordered upload's, how late
// a departure came against the ordered upload, and the routes that answer 444 once the whole
// backlog is in. Ends with one line of JSON holding the figures.
//
//   tsx bench/backlogs.ts [--backlogs 1000] [--batch 10] [--seed 20]
import { parseArgs } from 'node:util';
import {
  backlogRunner,
  batchesOf,
  ORDERS,
  type Order,
  oneHourBacklog,
  seededRandom,
} from '../backend/testBacklog';
import { testServer } from '../backend/testkit';
import type { TrackRecord } from '../src/wire/records';

const { values } = parseArgs({
  options: {
    backlogs: { type: 'string', default: '1000' },
    batch: { type: 'string', default: '10' },
    seed: { type: 'string', default: '20' },
  },
});
const BACKLOGS = Number(values.backlogs);
const BATCH = Number(values.batch);
// The backlogs are driven in the morning and sent once the hour is over.
const DAY = new Date(2024, 5, 14, 0, 0, 0).getTime();
const START = DAY + 9 * 3_600_000;
const RECEIVED = DAY + 12 * 3_600_000;

const server = await testServer({ now: () => RECEIVED, positionRetentionDays: 0 });
const token = await server.login();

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

const run = backlogRunner(server, token);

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
