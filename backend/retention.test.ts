/*
 * Checks which position records a purge deletes, running against the database of a fresh test
 * server. Each test inserts rows straight into the table, purges with a limit of 30 days at a
 * fixed clock, then compares the returned count and the uuids left over. The first covers the age
 * limit, the second the records judged by receipt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { purgeOldPositions } from './retention';
import { SEED_EXPEDITION } from './seed';
import { type TestServer, testServer } from './testkit';

/**
 * Months count from zero, so this is 14 June 2024, 09:00 local time.
 */
const NOW = new Date(2024, 5, 14, 9, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;

beforeEach(async () => {
  server = await testServer({ now: () => NOW });
});

afterEach(async () => {
  await server.app.close();
});

const stored = async () =>
  (await server.db.selectFrom('track_records').select('uuid').orderBy('uuid').execute()).map((r) => r.uuid);

describe('the position retention', () => {
  it('purges the records whose fixes are older than the days kept, and only those', async () => {
    // The comparison is strict, to the millisecond: `b` lies 1 ms before the cutoff and goes, `c`
    // 1 ms after it and stays.
    const ages = { a: 31 * DAY, b: 30 * DAY + 1, c: 30 * DAY - 1, d: 0 };
    await server.db
      .insertInto('track_records')
      .values(
        Object.entries(ages).map(([uuid, age], seq) => ({
          transport_id: SEED_EXPEDITION.transportId,
          uuid,
          device: 'phone-1',
          seq,
          timestamp: new Date(NOW - age).toISOString(),
          fix_ms: NOW - age,
          lat: 40.4,
          lng: -3.5,
          moving: 1 as const,
          speed: 0,
          accuracy: 5,
          geofence: null,
          action: null,
          received_at: '2024-06-14 09:00:00',
        })),
      )
      .execute();
    expect(await purgeOldPositions(server.database, 30, NOW)).toBe(2);
    expect(await stored()).toEqual(['c', 'd']);
    expect(await purgeOldPositions(server.database, 30, NOW)).toBe(0);
  });

  it('purges a record whose clock is suspect by when it was received, not by its fix time', async () => {
    const row = (uuid: string, fixMs: number, receivedMs: number) => ({
      transport_id: SEED_EXPEDITION.transportId,
      uuid,
      device: 'phone-1',
      seq: 0,
      timestamp: new Date(fixMs).toISOString(),
      fix_ms: fixMs,
      lat: 40.4,
      lng: -3.5,
      moving: 1 as const,
      speed: 0,
      accuracy: 5,
      received_at: '2024-06-14 09:00:00',
      received_ms: receivedMs,
      clock_suspect: 1 as const,
    });
    const in2003 = new Date(2003, 0, 1).getTime();
    // Fix time and receipt disagree on purpose: `recent` has a 2003 fix but came one day ago, so
    // it stays; `ahead` has a fix 40 days in the future but came 31 days ago, so it goes.
    await server.db
      .insertInto('track_records')
      .values([
        row('old', in2003, NOW - 31 * DAY),
        row('recent', in2003, NOW - DAY),
        row('ahead', NOW + 40 * DAY, NOW - 31 * DAY),
      ])
      .execute();
    expect(await purgeOldPositions(server.database, 30, NOW)).toBe(2);
    expect(await stored()).toEqual(['recent']);
  });
});
