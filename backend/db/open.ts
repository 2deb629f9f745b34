import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { runPostgresMigrations, runSqliteMigrations } from './migrate';
import { migrations } from './migrations';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** What a repository queries through: the database itself, or a transaction on it. */
export interface Sql {
  readonly q: Kysely<Schema>;
  readonly engine: Engine;
}

export interface Db extends Sql {
  /** Brings the schema up to date; returns the versions it applied. */
  migrate(): Promise<number[]>;
  /**
   * Runs `work` in one transaction. On PostgreSQL a serialisation failure or a deadlock is
   * retried from the start, so `work` must do nothing outside the database.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Connections in use and idle, and queries waiting for one (for the metrics). */
  connections(): PoolUse;
  /** Where the processes sharing a PostgreSQL database tell each other of events; null on SQLite. */
  readonly notifyTarget: NotifyTarget | null;
}

/** A server and a LISTEN/NOTIFY channel of this database (its schema's, when it has one). */
export interface NotifyTarget {
  url: string;
  channel: string;
}

/** Connections of the database: a pool's, or the one connection of the embedded engine. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

/** SQLite is one connection used synchronously: nothing ever waits for it. */
const EMBEDDED: PoolUse = { total: 1, idle: 1, waiting: 0 };

export const MEMORY = ':memory:';

export type DatabaseTarget =
  | { file: string }
  /** `schema` keeps every table in that schema, created when missing (tests use one each). */
  | { url: string; schema?: string; poolSize?: number };

const RETRIES = 5;
// serialization_failure, deadlock_detected
const RETRYABLE = new Set(['40001', '40P01']);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** A unique key refused the row, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

function withTransactions(q: Kysely<Schema>, engine: Engine) {
  return async <T>(work: (tx: Sql) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await q.transaction().execute((trx) => work({ q: trx, engine }));
      } catch (error) {
        if (attempt >= RETRIES || !RETRYABLE.has(String(errorCode(error)))) throw error;
      }
    }
  };
}

function openSqlite(file: string): Db {
  if (file !== MEMORY) mkdirSync(dirname(file), { recursive: true });
  const handle = new BetterSqlite3(file);
  if (file !== MEMORY) handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: handle }) });
  return {
    q,
    engine: 'sqlite',
    migrate: async () => runSqliteMigrations(handle, migrations),
    transaction: withTransactions(q, 'sqlite'),
    close: () => q.destroy(),
    connections: () => EMBEDDED,
    notifyTarget: null,
  };
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const INT8_OID = 20;

// bigint columns hold millisecond times and ids, far inside the exact range of a number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, schema: string | undefined, poolSize: number): Db {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`Not a schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  const q = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    q,
    engine: 'postgres',
    async migrate() {
      const client = await pool.connect();
      try {
        if (schema !== undefined) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
        return await runPostgresMigrations(client, migrations);
      } finally {
        client.release();
      }
    },
    transaction: withTransactions(q, 'postgres'),
    close: () => q.destroy(),
    connections: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    // A channel is the database's, not a schema's: each schema (each test server) gets its own.
    notifyTarget: { url, channel: `quenlor_events_${schema ?? 'public'}` },
  };
}

/** Opens the database (a SQLite file is created when needed); `migrate` readies its schema. */
export function openDatabase(target: DatabaseTarget): Db {
  if ('file' in target) return openSqlite(target.file);
  return openPostgres(target.url, target.schema, target.poolSize ?? 10);
}
