import { type Insertable, sql } from 'kysely';
import type { Sql } from '../db/open';
import type { Schema } from '../db/schema';

// Writes of the demo data: each table as the seed fills it, explicit ids included.

export async function countDrivers({ q }: Sql): Promise<number> {
  const row = await q
    .selectFrom('drivers')
    // PostgreSQL counts in a bigint, which its driver hands over as text: cast on both engines.
    .select(sql<number>`CAST(COUNT(*) AS integer)`.as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function insertRows<Table extends keyof Schema>(
  { q }: Sql,
  table: Table,
  rows: readonly Insertable<Schema[Table]>[],
): Promise<void> {
  if (rows.length === 0) return;
  // Kysely cannot relate a table chosen by a type parameter to its row type.
  await q
    .insertInto(table)
    .values(rows as never)
    .execute();
}

export async function insertDriver(
  { q }: Sql,
  nif: string,
  passwordHash: string,
  registered: 0 | 1,
): Promise<number> {
  const row = await q
    .insertInto('drivers')
    .values({ nif, password_hash: passwordHash, centrally_registered: registered })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Tables whose seeded rows carry explicit ids. */
const EXPLICIT_IDS = ['centres', 'agencies', 'vehicle_kinds', 'transports', 'expedition_stops'] as const;

/**
 * PostgreSQL's identity sequences do not see explicit ids: they move past the seeded ones, or
 * the next generated id would collide. SQLite takes the highest id plus one by itself.
 */
export async function moveIdentitiesPastSeed({ q, engine }: Sql): Promise<void> {
  if (engine !== 'postgres') return;
  for (const table of EXPLICIT_IDS) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
      q,
    );
  }
}
