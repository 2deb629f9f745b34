/*
 * Sends a hand validation of one stop and a position upload for the same transport at the same
 * moment, 200 times over, through a test server on its own database. After each pair it checks
 * both status codes, and after the last one it counts the rows the two kinds of request left
 * behind. The server gets a database whose transactions run once, so a failed one is not covered
 * by a second attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/open';
import { SEED_EXPEDITION } from '../seed';
import { north, routeDrive } from '../testDrive';
import { type TestServer, testDatabase, testServer } from '../testkit';

const NOW = new Date(2024, 5, 14, 12, 0, 0).getTime();
const T = SEED_EXPEDITION.transportId;
const PAIRS = 200;

let server: TestServer;
let token: string;
let dropDatabase: () => Promise<void>;

// Transactions as the server runs them, but without the retry that would hide a deadlock.
function withoutRetry(db: Db): Db {
  return {
    ...db,
    // The work gets the same shape of handle as elsewhere, the open transaction as `q` beside the
    // engine, so only the way the transaction is started differs.
    transaction: (work) => db.q.transaction().execute((trx) => work({ q: trx, engine: db.engine })),
  };
}

beforeAll(async () => {
  const { db, drop } = testDatabase();
  dropDatabase = drop;
  server = await testServer({ db: withoutRetry(db), now: () => NOW });
  token = await server.login();
});

afterAll(async () => {
  await server.app.close();
  await dropDatabase();
});

describe('a hand validation and a position upload at the same moment', () => {
  it(`never wait on each other in a circle, and both are kept (${PAIRS} pairs)`, async () => {
    const stop = SEED_EXPEDITION.stops[1];
    if (stop === undefined) throw new Error('the seeded route has stops');
    const { record } = routeDrive(NOW - 60 * 60_000);
    for (let pair = 0; pair < PAIRS; pair += 1) {
      // Both write the stop's row and lean on the transport's.
      await server.db
        .updateTable('expedition_stops')
        .set({ arrivaldt: null, exitdt: null })
        .where('id', '=', stop.id)
        .execute();
      const fixes = [record(10, north(stop.position, 0)), record(11, north(stop.position, 10))];
      const [validation, upload] = await Promise.all([
        server.send(token, 'POST', `validation/expedition/${T}`, {
          operation: 'E',
          ...stop.position,
          transport: T,
          destination: stop.id,
        }),
        server.send(token, 'POST', 'geotrack', { transportId: T, location: fixes }),
      ]);
      // The pair number stands on both sides so that a failure shows which round it happened in.
      expect([pair, validation.statusCode, upload.statusCode]).toEqual([pair, 200, 200]);
    }
    const arrivals = await server.db
      .selectFrom('expedition_arrivals')
      .select('destination_id')
      .where('transport_id', '=', T)
      .execute();
    // Each round resets the stop's times but not these rows, so 200 validations of one stop leave
    // 200.
    expect(arrivals).toHaveLength(PAIRS);
    const records = await server.db.selectFrom('track_records').select('uuid').execute();
    expect(records).toHaveLength(2 * PAIRS);
  }, 120_000);
});
