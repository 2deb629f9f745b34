import type BetterSqlite3 from 'better-sqlite3';
import type { PoolClient } from 'pg';

export interface Migration {
  /** Applied in ascending order; never renumber one that has shipped. */
  version: number;
  name: string;
  /** The same change written for each engine. */
  sqlite: string;
  postgres: string;
}

const inOrder = (list: readonly Migration[]) => [...list].sort((a, b) => a.version - b.version);

/** Applies, each in its own transaction, the migrations that this SQLite database has not seen yet. */
export function runSqliteMigrations(db: BetterSqlite3.Database, list: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const ran: number[] = [];
  for (const migration of inOrder(list)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sqlite);
      record.run(migration.version, migration.name);
    })();
    ran.push(migration.version);
  }
  return ran;
}

// Any constant of this code base: it names the lock that lets one process migrate at a time.
const MIGRATION_LOCK = 7_316_042;

/**
 * The same on PostgreSQL. Several workers may start together, so the run holds an advisory
 * lock and reads what was applied only once it has it.
 */
export async function runPostgresMigrations(
  client: PoolClient,
  list: readonly Migration[],
): Promise<number[]> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at text NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'))
    )`);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    const ran: number[] = [];
    for (const migration of inOrder(list)) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        // Without parameters the text goes as a simple query, which may hold several statements.
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      ran.push(migration.version);
    }
    return ran;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}
