import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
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
  /** The most connections it opens: queries beyond them wait for one. */
  readonly maxConnections: number;
  /**
   * Tells `listener` of a connection lost (the server restarted or went away). The pool drops
   * that connection and opens another when one is needed; a query on it fails and is answered
   * busy; nothing else is to be done.
   */
  onConnectionLost(listener: (error: Error) => void): void;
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
/**
 * A query waits at most this long for a connection: past it the request is answered busy
 * (503, Retry-After) rather than holding its client until the phone gives up.
 */
const CONNECT_TIMEOUT_MS = 5000;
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

/** Prepared statements kept for reuse; beyond this many, the oldest goes. */
const KEPT_STATEMENTS = 200;

/**
 * The database as the query builder sees it, each statement text prepared once and then reused:
 * preparing is the engine's parse and plan, repeated otherwise for every query (and costly for a
 * batch's insert of thousands of parameters). Queries run one at a time on this one connection,
 * none streamed, so no kept statement is ever busy when it is asked for again.
 */
function reusingStatements(handle: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => handle.close(),
    prepare(text) {
      let statement = kept.get(text);
      if (statement === undefined) {
        statement = handle.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value ?? '');
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): Db {
  if (file !== MEMORY) mkdirSync(dirname(file), { recursive: true });
  const handle = new BetterSqlite3(file);
  if (file !== MEMORY) handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: reusingStatements(handle) }) });
  return {
    q,
    engine: 'sqlite',
    migrate: async () => runSqliteMigrations(handle, migrations),
    transaction: withTransactions(q, 'sqlite'),
    close: () => q.destroy(),
    connections: () => EMBEDDED,
    maxConnections: 1,
    notifyTarget: null,
    // One connection that is a file: it cannot be lost.
    onConnectionLost: () => {},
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
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // Unheard, a connection's error would end the process (an 'error' event without a listener):
  // the pool hears its idle connections, each connection itself while it is lent out (the server
  // ends it between two queries of a transaction).
  const lost: ((error: Error) => void)[] = [];
  const tell = (error: Error) => {
    for (const listener of lost) listener(error);
  };
  pool.on('error', tell);
  pool.on('connect', (client) => client.on('error', tell));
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
    maxConnections: poolSize,
    // A channel is the database's, not a schema's: each schema (each test server) gets its own.
    notifyTarget: { url, channel: `quenlor_events_${schema ?? 'public'}` },
    onConnectionLost: (listener) => {
      lost.push(listener);
    },
  };
}

/** Opens the database (a SQLite file is created when needed); `migrate` readies its schema. */
export function openDatabase(target: DatabaseTarget): Db {
  if ('file' in target) return openSqlite(target.file);
  return openPostgres(target.url, target.schema, target.poolSize ?? 10);
}
