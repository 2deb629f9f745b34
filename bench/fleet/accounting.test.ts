/*
 * Checks the bookkeeping that lets a benchmark run prove no acknowledged record was lost. Record
 * uuids are written and read back, hand-made stored rows are audited against a small ledger, and
 * batches are made to see that their numbers, uuids and ledger entry agree. The audit finds a
 * row's truck and number only through its uuid, so its cases rest on the round trip tested first.
 * No server or database is involved.
 */
import { describe, expect, it } from 'vitest';
import type { GeotrackBatch } from '../../src/wire/records';
import { audit, Ledger, MAX_TRUCKS, readRecordUuid, recordUuid, type StoredRow } from './ledger';
import { BATCH_RECORDS, newTruck, nextBatch } from './truck';

const RUN = '0a1b2c3d';

describe('record uuids', () => {
  it.each([
    { mode: 0, truck: 0, seq: 1 },
    { mode: 1, truck: 4095, seq: 4096 },
    { mode: 15, truck: MAX_TRUCKS - 1, seq: 2 ** 40 + 7 },
  ])('carry mode $mode, truck $truck and record $seq in a version-4 shape', (id) => {
    // Truck and number are split across uuid groups around the fixed 4 and 8: mode 1, truck 4095
    // (fff), record 4096 (1000 in hex) gives 0a1b2c3d-1000-4fff-8000-000000001000. The last case
    // needs more than 32 bits for its number.
    const uuid = recordUuid({ run: RUN, ...id });
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(readRecordUuid(uuid)).toEqual({ run: RUN, ...id });
  });

  it('are refused outside what they can carry, and foreign uuids are not read', () => {
    expect(() => recordUuid({ run: RUN, mode: 16, truck: 0, seq: 1 })).toThrow();
    expect(() => recordUuid({ run: RUN, mode: 0, truck: MAX_TRUCKS, seq: 1 })).toThrow();
    expect(() => recordUuid({ run: RUN, mode: 0, truck: 0, seq: 0 })).toThrow();
    // A genuine version-4 shape, refused because its fourth group starts with 9 where these uuids
    // have a fixed 8.
    expect(readRecordUuid('9b2f0c4e-1d3a-4b5c-9d7e-0f1a2b3c4d5e')).toBeUndefined();
  });
});

describe('the audit of the stored rows', () => {
  // Two trucks: the first made 4 records and had 3 acknowledged, the second made and had 2.
  const ledger = () => {
    const l = new Ledger(RUN, 1, 2);
    // Indexed by truck, each entry being a highest record number, so only record 4 of truck 0 is
    // unacknowledged.
    l.made.set([4, 2]);
    l.acknowledged.set([3, 2]);
    return l;
  };
  const row = (truck: number, seq: number, rows = 1, mode = 1, run = RUN): StoredRow => ({
    uuid: recordUuid({ run, mode, truck, seq }),
    rows,
  });
  const all = [row(0, 1), row(0, 2), row(0, 3), row(1, 1), row(1, 2)];

  // Lost is the 5 acknowledged less those found stored, so record 4 of truck 0 raises stored to 6
  // and leaves lost at 0. Record 9 of mode 0 exceeds the 4 made and would throw if the audit did
  // not skip other modes before checking numbers.
  it.each([
    { case: 'everything acknowledged is stored', rows: all, lost: 0, duplicated: 0, stored: 5 },
    { case: 'an acknowledged record is missing', rows: all.slice(1), lost: 1, duplicated: 0, stored: 4 },
    {
      case: 'an unacknowledged record was stored all the same',
      rows: [...all, row(0, 4)],
      lost: 0,
      duplicated: 0,
      stored: 6,
    },
    {
      case: 'a record is stored twice',
      rows: [row(0, 1, 2), ...all.slice(1)],
      lost: 0,
      duplicated: 1,
      stored: 5,
    },
    {
      case: "another mode's and another run's rows",
      rows: [...all, row(0, 9, 1, 0), row(0, 1, 3, 1, 'ffffffff'), { uuid: 'not-ours', rows: 1 }],
      lost: 0,
      duplicated: 0,
      stored: 5,
    },
  ])('$case', ({ rows, lost, duplicated, stored }) => {
    expect(audit(ledger(), rows)).toEqual({
      sent: 6,
      acknowledged: 5,
      stored,
      lost,
      duplicated,
      unacknowledged: 1,
    });
  });

  it('refuses a stored record of this run that no truck made', () => {
    // Truck 1 made 2 records, so number 3 is past its end.
    expect(() => audit(ledger(), [row(1, 3)])).toThrow(/never made/);
  });
});

describe('a truck batch', () => {
  it('numbers its records on from the last and spreads their fixes in order up to the time it is made', () => {
    const ledger = new Ledger(RUN, 0, 3);
    const truck = newTruck(2, 1_000_002, 'token', Date.parse('2026-12-25T08:00:00Z'));
    const first = JSON.parse(
      nextBatch(truck, ledger, Date.parse('2026-12-25T08:10:00Z')).body,
    ) as GeotrackBatch;
    // Back to back, the clock may not have moved: the fixes still follow each other.
    const second = nextBatch(truck, ledger, Date.parse('2026-12-25T08:10:00Z'));
    const records = [...first.location, ...(JSON.parse(second.body) as GeotrackBatch).location];

    expect(first.transportId).toBe(1_000_002);
    expect(records.map((r) => r.seq)).toEqual(Array.from({ length: 2 * BATCH_RECORDS }, (_, i) => i + 1));
    expect(records.map((r) => readRecordUuid(r.uuid)?.seq)).toEqual(records.map((r) => r.seq));
    const times = records.map((r) => Date.parse(r.timestamp));
    expect(times.every((t, i) => i === 0 || t > (times[i - 1] as number))).toBe(true);
    expect(times[BATCH_RECORDS - 1]).toBe(Date.parse('2026-12-25T08:10:00Z'));
    expect(first.location[0]?.timestamp).toBe('2026-12-25T08:00:30.000Z');
    expect(second.through).toBe(2 * BATCH_RECORDS);
    // Only the entry at the truck's own index, 2, moves, and it holds the last number made.
    expect([...ledger.made]).toEqual([0, 0, 2 * BATCH_RECORDS]);
  });
});
