/*
 * Runs the backend as a child process, sends it overlapping HTTP requests and then reads its
 * database directly to see which rules held. The setup makes a data folder, adds a database of its
 * own when a PostgreSQL test server is configured, starts the backend and inserts the drivers; the
 * tests rely on the address and database handle it leaves behind. Both tests count reply statuses
 * without caring which request won, then compare them with the stored rows. The teardown stops the
 * backend before it closes the handle and removes what was created.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Destination } from '../src/wire/records';
import { API_BASE, LOGIN_BASE } from './app';
import { hashPassword } from './auth/password';
import { type Db, openDatabase } from './db/open';
import { SEED_EXPEDITION, SEED_TRANSPORTS } from './seed';
import { routeDrive } from './testDrive';
import { demo, TEST_DATABASE_URL } from './testkit';

// The backend as it is run: its own processes (several on PostgreSQL), reached over loopback.
const WORKERS = 3;
const DRIVERS = 8;
const PASSWORD = 'concurrent-pw';

let backend: ChildProcess;
let base = '';
let db: Db;
/**
 * Undo steps, pushed as each resource is set up, so a setup that fails halfway still removes what
 * it had made.
 */
const cleanups: (() => Promise<void>)[] = [];

/** A database of its own on the test server, dropped at the end; a SQLite file without one. */
async function freshDatabase(dataDir: string): Promise<{ env: Record<string, string>; db: () => Db }> {
  if (TEST_DATABASE_URL === '') {
    // No DATABASE_URL is handed over here: the test opens the file in the same folder that the
    // backend gets as DATA_DIR. The handle comes as a function so that it is opened only after the
    // backend has started.
    return { env: {}, db: () => openDatabase({ file: join(dataDir, 'quenlor.db') }) };
  }
  // A database name cannot be a bound parameter, so it is put into the statement as text; twelve
  // random hex digits need no quoting and keep runs on the same server apart.
  const name = `concurrency_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  cleanups.push(async () => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    // FORCE ends connections that are still open; without it PostgreSQL refuses to drop a database
    // in use.
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.end();
  });
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { env: { DATABASE_URL: url.href }, db: () => openDatabase({ url: url.href }) };
}

/** Starts the backend and resolves with its address once it announces it. */
function start(env: Record<string, string>): Promise<string> {
  // The script path is relative, so the tests must run from the folder that holds `backend`. Port
  // 0 lets the system pick a free one, which is why the address has to be read from the output.
  // The fixed settings come last and win over inherited ones.
  backend = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', WORKERS: String(WORKERS) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // The output is gathered because the announcement may arrive split over several chunks. It
      // also goes into the error message when the start fails.
      output += chunk.toString();
      const match = /running at (http:\/\/localhost:\d+)\//.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    backend.stdout?.on('data', read);
    backend.stderr?.on('data', read);
    // An early end fails the setup at once instead of after 30 seconds. Once the address has been
    // resolved this rejection has no effect, so the normal stop in the teardown does not trip it.
    backend.once('exit', (code) => reject(new Error(`the backend ended with ${code}:\n${output}`)));
  });
}

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlor-concurrency-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const database = await freshDatabase(dataDir);
  // One token's many uploads at once are what these tests interleave: no limit turns them away.
  base = await start({
    ...database.env,
    DATA_DIR: dataDir,
    POSITION_RETENTION_DAYS: '0',
    MAX_INGESTS_SQLITE: '1000',
    MAX_INGESTS_PER_TOKEN: '1000',
    MAX_INGESTS_PER_ADDRESS: '1000',
  });
  db = database.db();
  // One scrypt run serves all eight drivers, as they share the password; hashing blocks this
  // process, so it is not repeated per row.
  const hash = hashPassword(PASSWORD);
  await db.q
    .insertInto('drivers')
    .values(Array.from({ length: DRIVERS }, (_, i) => ({ nif: `CONC${i}`, password_hash: hash })))
    .execute();
}, 60_000);

afterAll(async () => {
  if (backend?.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the end cannot be missed.
    const ended = new Promise((resolve) => backend.once('exit', resolve));
    backend.kill('SIGTERM');
    await ended;
  }
  await db?.close();
  // In reverse order the database is dropped first and the data folder, registered before it, goes
  // last.
  for (const cleanup of cleanups.reverse()) await cleanup();
}, 60_000);

async function call(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${base}${API_BASE}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

async function login(user: string, pwd: string): Promise<string> {
  const response = await fetch(`${base}${LOGIN_BASE}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user, pwd }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * Sorted, so that the comparison does not depend on which request won. The default sort compares
 * text, which gives the numeric order for three-digit codes.
 */
const statuses = (replies: { status: number }[]) => replies.map((reply) => reply.status).sort();

describe(`the backend with ${WORKERS} workers on ${TEST_DATABASE_URL === '' ? 'SQLite' : 'PostgreSQL'}`, () => {
  it('keeps one active transport per driver and each order once, however the requests interleave', async () => {
    const tokens = await Promise.all(Array.from({ length: DRIVERS }, (_, i) => login(`CONC${i}`, PASSWORD)));
    const today = new Date().toISOString().slice(0, 10);
    const placement = { operation: 'R', clogistic_id: 1, dealeddate: today, agency_id: null };
    const transports = await Promise.all(
      tokens.map(async (token) => {
        const created = await Promise.all([1, 2, 3].map(() => call(token, 'POST', 'transport', placement)));
        return created.map((reply) => (reply.body as { id: number }).id);
      }),
    );

    // Every driver switches between its transports from several phones at once.
    const activations = await Promise.all(
      tokens.flatMap((token, i) =>
        [...(transports[i] ?? []), ...(transports[i] ?? [])].map((id) =>
          call(token, 'PUT', `transport/${id}/activation`, { active: 1 }),
        ),
      ),
    );
    expect(new Set(statuses(activations))).toEqual(new Set([200]));

    // The same order sent eight times, beside eight different ones.
    const orders = await Promise.all(
      tokens.flatMap((token, i) => {
        const transport = transports[i]?.[0];
        const same = Array.from({ length: 8 }, () =>
          call(token, 'POST', `transport/${transport}/order`, { ordercode: '123456789', operation: 'R' }),
        );
        const different = Array.from({ length: 8 }, (_, n) =>
          call(token, 'POST', `transport/${transport}/order`, { ordercode: `55500000${n}`, operation: 'R' }),
        );
        // All sixteen requests are already under way here, and so are the other drivers': 128
        // overlap in total.
        return [...same, ...different];
      }),
    );
    // Per driver, the eight different orders and one of the eight equal ones are taken (9 × 200),
    // and the seven repeats are refused (7 × 417).
    const expectedOrderStatuses = [...Array(9).fill(200), ...Array(7).fill(417)];
    expect(statuses(orders)).toEqual(tokens.flatMap(() => expectedOrderStatuses).sort());

    const drivers = await db.q.selectFrom('drivers').select('id').where('nif', 'like', 'CONC%').execute();
    const active = await db.q
      .selectFrom('transports')
      .select(['driver_id', sql<number>`CAST(COUNT(*) AS integer)`.as('count')])
      .where('active', '=', 1)
      .where(
        'driver_id',
        'in',
        drivers.map((driver) => driver.id),
      )
      .groupBy('driver_id')
      .execute();
    // This catches a driver without an active transport as well as one with two: the first would
    // have no group, leaving fewer than eight counts.
    expect(active.map((row) => Number(row.count))).toEqual(drivers.map(() => 1));
    const stored = await db.q
      .selectFrom('orders')
      .select(['transport_id', 'ordercode'])
      .where(
        'transport_id',
        'in',
        transports.map((ids) => ids[0] ?? 0),
      )
      .execute();
    // Only each driver's first transport was sent orders: 8 drivers × 9 orders = 72 rows.
    expect(stored).toHaveLength(DRIVERS * 9);
    expect(new Set(stored.map((order) => `${order.transport_id}/${order.ordercode}`)).size).toBe(
      stored.length,
    );
  }, 60_000);

  it('stores each position once, loses none, registers the first visits and closes the route once', async () => {
    const token = await login(demo.demoUser, demo.demoPassword);
    const T = SEED_TRANSPORTS.demoExpedition;
    // Driven in the hours before: a fix dated after its receipt would be doubtful.
    const { drive, expectedTimes } = routeDrive(Date.now() - 5 * 60 * 60_000);
    const records = drive();
    // Overlapping batches of three, each sent by two phones at once: every record goes up to four
    // times, in any order. The batches with the route's last fix come once the others are in, so
    // that the first of them stored finishes the route with every record in.
    const last = records.at(-1);
    // A batch starts at every second record, so neighbours share one: records 0–2, 2–4, 4–6. Sent
    // twice, record 2 goes up four times and record 1 twice.
    const batches = records.flatMap((_, i) => (i % 2 === 0 ? [records.slice(i, i + 3)] : []));
    const closing = batches.filter((batch) => last !== undefined && batch.includes(last));
    const send = (list: typeof batches) =>
      Promise.all(
        list.map(async (location) => ({
          location,
          reply: await call(token, 'POST', 'geotrack', { transportId: T, location }),
        })),
      );
    const open = batches.filter((batch) => !closing.includes(batch));
    // The second phone sends the batches in reverse, which mixes early and late positions. All
    // replies are awaited before any closing batch leaves.
    const before = await send([...open, ...open.toReversed()]);
    expect(new Set(statuses(before.map(({ reply }) => reply)))).toEqual(new Set([200]));
    const after = await send([...closing, ...closing]);
    // One of them finishes the route with every record in; the rest find it finished.
    expect(statuses(after.map(({ reply }) => reply))).toEqual([200, ...after.slice(1).map(() => 444)]);
    const uploads = [...before, ...after];

    const kept = await db.q
      .selectFrom('track_records')
      .select('uuid')
      .where('transport_id', '=', T)
      .execute();
    const keptUuids = new Set(kept.map((row) => row.uuid));
    expect(keptUuids.size).toBe(kept.length);
    // Nothing taken is lost, and every record counted as new was new to exactly one batch.
    const taken = uploads.filter(({ reply }) => reply.status === 200);
    // A batch answered 200 must have all its records in the table, including those that another
    // batch stored first.
    for (const { location } of taken) for (const r of location) expect(keptUuids.has(r.uuid)).toBe(true);
    // If two batches both counted the same record as new, the sum would exceed the rows; a stored
    // record counted by neither would leave it short.
    const counted = taken.reduce((sum, { reply }) => sum + (reply.body as { stored: number }).stored, 0);
    expect(counted).toBe(kept.length);
    // Fewer is allowed: with seven records the closing batches are 4–6 and 6 alone. If the latter
    // is stored first, record 5 was only in uploads answered 444.
    expect(kept.length).toBeLessThanOrEqual(records.length);

    const route = (await call(token, 'GET', `destinations/${T}`)).body as Destination[];
    expect(route.map((entry) => [entry.arrivaldt, entry.exitdt])).toEqual(expectedTimes);
    const state = await db.q
      .selectFrom('transports')
      .select(['closed', 'active'])
      .where('id', '=', SEED_EXPEDITION.transportId)
      .executeTakeFirstOrThrow();
    expect(state).toEqual({ closed: 1, active: 0 });
    // Even an upload without positions is answered 444 once the route is finished.
    expect((await call(token, 'POST', 'geotrack', { transportId: T, location: [] })).status).toBe(444);
  }, 60_000);
});
