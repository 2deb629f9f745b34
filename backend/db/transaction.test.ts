/*
 * Checks the promises of Db.transaction, isUniqueViolation and seedIfEmpty against a real
 * database. Each test gets a newly migrated one from testDatabase, and reopen gives a further
 * handle on it for the test that needs two processes. Conflicts are simulated by throwing errors
 * that carry the database's codes, so the retry path runs without real contention.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed';
import { demo, testDatabase } from '../testkit';
import { type Db, isUniqueViolation } from './open';

let db: Db;
let drop: () => Promise<void>;
let reopen: () => Db;
/**
 * Months count from 0, so 5 is June.
 */
const NOW = new Date(2024, 5, 14, 9, 0, 0).getTime();

beforeEach(async () => {
  ({ db, drop, reopen } = testDatabase());
  await db.migrate();
});

// The connection is closed before the database is dropped, as an open one could block the drop.
afterEach(async () => {
  await db.close();
  await drop();
});

const agencies = async () => (await db.q.selectFrom('agencies').select('name').execute()).map((a) => a.name);

describe('transactions', () => {
  // Attempt 1 throws 40001 and attempt 2 throws 40P01; the third finds the list empty and returns.
  // That stays within the limit of five attempts.
  it('retry a serialisation failure or a deadlock from the start, keeping only the last attempt', async () => {
    const failures = [{ code: '40001' }, { code: '40P01' }];
    let attempts = 0;
    const result = await db.transaction(async (tx) => {
      attempts += 1;
      // The insert comes before the throw, so a missing rollback would leave 'attempt 1' and
      // 'attempt 2' in the table.
      await tx.q
        .insertInto('agencies')
        .values({ name: `attempt ${attempts}` })
        .execute();
      const failure = failures.shift();
      if (failure !== undefined) throw Object.assign(new Error('conflict'), failure);
      return 'done';
    });
    expect(result).toBe('done');
    expect(attempts).toBe(3);
    expect(await agencies()).toEqual(['attempt 3']);
  });

  it('roll back and pass on any other failure at once', async () => {
    let attempts = 0;
    const work = db.transaction(async (tx) => {
      attempts += 1;
      await tx.q.insertInto('agencies').values({ name: 'lost' }).execute();
      // 23502 is PostgreSQL's not-null violation, which is outside the retryable set, so the work
      // must run once only.
      throw Object.assign(new Error('broken'), { code: '23502' });
    });
    await expect(work).rejects.toThrow('broken');
    expect(attempts).toBe(1);
    expect(await agencies()).toEqual([]);
  });

  it('recognise a unique key refusing a row on this engine', async () => {
    // The explicit id makes the next insert collide on the primary key, which SQLite reports under
    // a different code from other unique keys.
    await db.q.insertInto('agencies').values({ id: 1, name: 'one' }).execute();
    const duplicate = await db.q
      .insertInto('agencies')
      .values({ id: 1, name: 'again' })
      .execute()
      .catch((error: unknown) => error);
    expect(isUniqueViolation(duplicate)).toBe(true);
    // Neither driver 1 nor centre 999 exists, so a foreign key refuses the row: a constraint error
    // that must not pass for a duplicate.
    const missingCentre = await db.q
      .insertInto('transports')
      .values({ driver_id: 1, operation: 'R', clogistic_id: 999, dealeddate: '2024-06-14' })
      .execute()
      .catch((error: unknown) => error);
    expect(missingCentre).toBeInstanceOf(Error);
    expect(isUniqueViolation(missingCentre)).toBe(false);
  });
});

describe('seeding', () => {
  it('fills an empty database once when two processes start on it together', async () => {
    // A second pool on the same database, as a second process has (in-memory SQLite has but one).
    const second = reopen();
    const credentials = { demoUser: demo.demoUser, demoPassword: demo.demoPassword };
    const seeded = await Promise.all([
      seedIfEmpty(db, credentials, NOW),
      seedIfEmpty(second, credentials, NOW),
    ]);
    // When both names refer to one handle, afterEach closes it, and closing it here would break
    // the query below.
    if (second !== db) await second.close();
    // Either process may win, so the results are sorted; false comes before true.
    expect(seeded.toSorted()).toEqual([false, true]);
    expect(await db.q.selectFrom('drivers').select('nif').execute()).toHaveLength(2);
  });
});
