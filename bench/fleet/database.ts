import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { hashPassword } from '../../backend/auth/password';
import { localDate } from '../../backend/dates';
import { type Db, type Engine, openDatabase } from '../../backend/db/open';
import { insertDriver, insertRows, moveIdentitiesPastSeed } from '../../backend/repos/seeding';
import { SEED_CENTRES, seedIfEmpty } from '../../backend/seed';
import type { StoredRow } from './ledger';

/** A database made for one configuration, and the settings that point the backend at it. */
export interface FreshDatabase {
  engine: Engine;
  env: Record<string, string>;
  open(): Db;
  /** Whether each commit is synced to disk before it is answered. */
  durable(): Promise<boolean>;
  drop(): Promise<void>;
}

/** The SQLite file under the configuration's own data folder. */
export function freshSqlite(dataDir: string): FreshDatabase {
  const open = () => openDatabase({ file: join(dataDir, 'quenlor.db') });
  return {
    engine: 'sqlite',
    env: { DATA_DIR: dataDir },
    open,
    // The backend opens the file as this does; in its write-ahead mode FULL (2) syncs each commit.
    async durable() {
      const db = open();
      try {
        const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db.q);
        return (rows[0]?.synchronous ?? 0) >= 2;
      } finally {
        await db.close();
      }
    },
    // The data folder goes with the configuration's other files.
    drop: async () => {},
  };
}

async function onServer(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A database of its own on the PostgreSQL server at `serverUrl`, dropped afterwards. */
export async function freshPostgres(serverUrl: string, dataDir: string): Promise<FreshDatabase> {
  const name = `fleet_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    engine: 'postgres',
    env: { DATABASE_URL: url.href, DATA_DIR: dataDir },
    open: () => openDatabase({ url: url.href }),
    durable: () => syncsCommits(serverUrl),
    drop: () => onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

/**
 * Whether the server syncs each commit to disk, as SQLite does here: the test cluster does only
 * when started with PG_TEST_DURABLE=1 (as bench:fleet does), and a figure says which it was.
 */
async function syncsCommits(serverUrl: string): Promise<boolean> {
  let durable = false;
  await onServer(serverUrl, async (client) => {
    const { rows } = await client.query<{ fsync: string; commit: string }>(
      "SELECT current_setting('fsync') AS fsync, current_setting('synchronous_commit') AS commit",
    );
    durable = rows[0]?.fsync === 'on' && rows[0]?.commit !== 'off';
  });
  return durable;
}

/** The password every simulated driver signs in with. */
export const FLEET_PASSWORD = 'fleet-bench-pw';
/** Drivers' national identity numbers: FLEET0, FLEET1, … */
export const fleetNif = (truck: number) => `FLEET${truck}`;
/** Transport ids of the fleet, clear of the demo's. */
const FIRST_TRANSPORT = 1_000_000;
const STOPS = 4;
const CHUNK = 500;

/** Each truck's driver and expedition for today from Coslada, with a round of stops near Madrid. */
export async function createFleet(db: Db, trucks: number, now: number): Promise<number[]> {
  await db.migrate();
  // The demo's reference data (centres, agencies) is what the expeditions refer to.
  await seedIfEmpty(db, { demoUser: '12345678Z', demoPassword: randomBytes(12).toString('hex') }, now);
  // One hash for all: hashing 10,000 passwords would only slow the set-up down.
  const hash = hashPassword(FLEET_PASSWORD);
  const today = localDate(now);
  const transportIds = Array.from({ length: trucks }, (_, i) => FIRST_TRANSPORT + i);
  await db.transaction(async (tx) => {
    const drivers: number[] = [];
    for (let i = 0; i < trucks; i += 1) drivers.push(await insertDriver(tx, fleetNif(i), hash, 1));
    for (let from = 0; from < trucks; from += CHUNK) {
      const ids = transportIds.slice(from, from + CHUNK);
      await insertRows(
        tx,
        'transports',
        ids.map((id, k) => ({
          id,
          driver_id: drivers[from + k] as number,
          operation: 'E' as const,
          clogistic_id: SEED_CENTRES.coslada.id,
          agency_id: null,
          dealeddate: today,
          truckplate: `${1000 + ((from + k) % 9000)} FLT`,
          active: 1 as const,
          entered_at: null,
          centre_arrivalplandt: null,
          centre_exitplandt: null,
          centre_arrivaldt: null,
          centre_exitdt: null,
          track_through_ms: null,
        })),
      );
      await insertRows(
        tx,
        'expedition_stops',
        ids.flatMap((id) =>
          Array.from({ length: STOPS }, (_, s) => {
            const at = { lat: 40.42 + s * 0.02, lng: -3.52 + s * 0.03 };
            return {
              id: id * 10 + s,
              transport_id: id,
              route_order: s + 1,
              name: `Parada ${s + 1}`,
              address: `Calle ${s + 1}, Madrid`,
              gpspos: `{"lat": ${at.lat}, "lng": ${at.lng}}`,
              gpsrad: 250,
              gpsradout: null,
              arrivalplandt: null,
              exitplandt: null,
              arrivaldt: null,
              exitdt: null,
            };
          }),
        ),
      );
    }
    await moveIdentitiesPastSeed(tx);
  });
  return transportIds;
}

/** Each stored uuid of the run's mode among the fleet's transports, with its row count. */
export async function* storedRows(
  db: Db,
  transportIds: readonly number[],
  uuidPrefix: string,
): AsyncGenerator<StoredRow> {
  for (let from = 0; from < transportIds.length; from += CHUNK) {
    const rows = await db.q
      .selectFrom('track_records')
      .select(['uuid', sql<number>`CAST(COUNT(*) AS integer)`.as('rows')])
      .where('transport_id', 'in', transportIds.slice(from, from + CHUNK))
      .where('uuid', 'like', `${uuidPrefix}%`)
      .groupBy('uuid')
      .execute();
    for (const row of rows) yield { uuid: row.uuid, rows: Number(row.rows) };
  }
}

/** The server's checkpoints so far (count, and ms spent writing and syncing), to tell stalls apart. */
export async function checkpoints(serverUrl: string): Promise<string> {
  let text = 'unknown';
  await onServer(serverUrl, async (client) => {
    // PostgreSQL 17 moved these figures to pg_stat_checkpointer.
    for (const query of [
      'SELECT checkpoints_timed + checkpoints_req AS n, checkpoint_write_time AS w, checkpoint_sync_time AS s FROM pg_stat_bgwriter',
      'SELECT num_timed + num_requested AS n, write_time AS w, sync_time AS s FROM pg_stat_checkpointer',
    ]) {
      try {
        const row = (await client.query<{ n: string; w: number; s: number }>(query)).rows[0];
        if (row !== undefined)
          text = `${row.n} checkpoints, ${Math.round(row.w)} ms writing, ${Math.round(row.s)} ms syncing`;
        return;
      } catch {
        // The other view, then.
      }
    }
  });
  return text;
}
