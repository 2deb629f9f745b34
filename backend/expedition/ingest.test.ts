/*
 * Uploads generated position backlogs to a test server, first in order and then in each order of
 * `ORDERS`, and expects the same arrival and departure times. The ordered run is the yardstick for
 * the others. All runs share one server, whose clock stands still at `RECEIVED`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backlogRunner, batchesOf, ORDERS, oneHourBacklog, seededRandom } from '../testBacklog';
import { type TestServer, testServer } from '../testkit';

/**
 * Months count from 0, so 5 is June; the constructor takes local time.
 */
const DAY = new Date(2024, 5, 14, 0, 0, 0).getTime();
const START = DAY + 9 * 3_600_000;
const RECEIVED = DAY + 12 * 3_600_000;
const BACKLOGS = 25;

let server: TestServer;
let run: ReturnType<typeof backlogRunner>;

beforeAll(async () => {
  server = await testServer({ now: () => RECEIVED });
  run = backlogRunner(server, await server.login());
});

afterAll(async () => {
  await server.app.close();
});

describe('visits of a backlog that arrives out of order', () => {
  it('are those of the ordered upload, whatever the order, with no record of the route refused', async () => {
    for (let n = 0; n < BACKLOGS; n += 1) {
      // The seed depends only on `n`, so a failing backlog can be repeated. `batchesOf` draws from
      // the same generator, so leaving out an order may change the later ones.
      const random = seededRandom(7_919 * n + 1);
      const records = oneHourBacklog(random, START, `p${n}`);
      const ordered = await run(batchesOf(records, 10, 'ordered', random));
      expect(ordered.finished).toBe(true);
      // A route that registers nothing would make every order agree.
      expect(ordered.times.every(([arrival, departure]) => arrival !== null && departure !== null)).toBe(
        true,
      );
      // Refusals count only between the first arrival and one second past the last departure;
      // records outside may be refused.
      const begin = Math.min(...ordered.times.map(([arrival]) => arrival ?? Number.POSITIVE_INFINITY));
      const end = Math.max(...ordered.times.map(([, departure]) => departure ?? 0));
      for (const order of ORDERS) {
        const batches = batchesOf(records, 10, order, random);
        const result = await run(batches);
        const refused = batches
          .filter((_batch, index) => result.answers[index]?.status === 444)
          .flat()
          .filter((r) => Date.parse(r.timestamp) >= begin && Date.parse(r.timestamp) < end + 1_000);
        // Backlog and order are compared too, just so that a failure names its case.
        expect({ backlog: n, order, times: result.times, refused: refused.length }).toEqual({
          backlog: n,
          order,
          times: ordered.times,
          refused: 0,
        });
        // Once every record is in, the route is finished for good.
        expect(result.finished).toBe(true);
      }
    }
  }, 120_000);
});
