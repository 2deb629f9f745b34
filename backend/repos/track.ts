import { CompiledQuery, sql } from 'kysely';
import type { GeofenceAction } from '../../src/wire/records';
import type { Engine, Sql } from '../db/open';
import type { NewTrackRecord } from '../db/schema';

/** The code's own column names: nothing from outside ever names a column here. */
const COLUMN = /^[a-z_]+$/;

/** The insert statements made so far, by engine, columns and number of rows. */
const inserts = new Map<string, string>();

/**
 * The text of the insert of `count` rows, returning the uuids it stores or not. It is made once
 * for each length of batch (phones send full batches, so there are few), and the same text is
 * prepared once by the engine and reused, where building the query anew would compile and
 * prepare thousands of parameters per batch.
 */
function insertText(engine: Engine, columns: readonly string[], count: number, returning: boolean): string {
  const key = `${engine} ${columns.join()} ${count} ${returning}`;
  const known = inserts.get(key);
  if (known !== undefined) return known;
  if (!columns.every((column) => COLUMN.test(column))) throw new Error(`Not a column: ${columns.join()}`);
  let parameter = 0;
  const placeholder = engine === 'postgres' ? () => `$${++parameter}` : () => '?';
  const row = () => `(${columns.map(placeholder).join(', ')})`;
  const text =
    `INSERT INTO track_records (${columns.map((column) => `"${column}"`).join(', ')}) ` +
    `VALUES ${Array.from({ length: count }, row).join(', ')} ` +
    `ON CONFLICT (transport_id, uuid) DO NOTHING${returning ? ' RETURNING uuid' : ''}`;
  inserts.set(key, text);
  return text;
}

/**
 * Stores the records not kept yet, each once per transport and uuid; returns the uuids it stored.
 * Runs inside the caller's transaction. A batch is nearly always all new: on SQLite it is
 * inserted without returning its uuids (the returned rows cost a tenth of a batch's ingest), and
 * only one that met a record already stored (sent again, or repeated within itself) is undone
 * and inserted again, returning the uuids that are new. On PostgreSQL the returned uuids cost
 * nothing that shows, where the two statements more would be two more round trips.
 */
export async function insertTrackRecords(
  { q, engine }: Sql,
  records: readonly NewTrackRecord[],
): Promise<Set<string>> {
  const first = records[0];
  if (first === undefined) return new Set();
  const columns = Object.keys(first) as (keyof NewTrackRecord)[];
  // Filled in place: a batch is thousands of parameters, too many for an array per row.
  const parameters: unknown[] = new Array(records.length * columns.length);
  let at = 0;
  for (const record of records) for (const column of columns) parameters[at++] = record[column] ?? null;
  const insert = (returning: boolean) =>
    q.executeQuery<{ uuid: string }>(
      CompiledQuery.raw(insertText(engine, columns, records.length, returning), parameters),
    );
  const returningStored = async () => new Set((await insert(true)).rows.map((row) => row.uuid));
  if (engine === 'postgres') return returningStored();
  await sql`SAVEPOINT track_insert`.execute(q);
  const { numAffectedRows } = await insert(false);
  if (numAffectedRows === BigInt(records.length)) {
    await sql`RELEASE SAVEPOINT track_insert`.execute(q);
    return new Set(records.map((record) => record.uuid));
  }
  await sql`ROLLBACK TO SAVEPOINT track_insert`.execute(q);
  await sql`RELEASE SAVEPOINT track_insert`.execute(q);
  return returningStored();
}

/** A stored fix or geofence transition, as far as the registration reads it. */
export interface Fix {
  ms: number;
  lat: number;
  lng: number;
  accuracy: number;
  geofence: string | null;
  action: GeofenceAction | null;
}

/**
 * Stored fixes of the transport from `fromMs` on that visits are judged on (none whose clock is
 * suspect), in the index's order, at most `limit`.
 */
export function fixesFrom({ q }: Sql, transport: number, fromMs: number, limit: number): Promise<Fix[]> {
  return q
    .selectFrom('track_records')
    .select(['fix_ms as ms', 'lat', 'lng', 'accuracy', 'geofence', 'action'])
    .where('transport_id', '=', transport)
    .where('fix_ms', '>=', fromMs)
    .where('clock_suspect', '=', 0)
    .orderBy('fix_ms')
    .orderBy('device')
    .orderBy('seq')
    .limit(limit)
    .execute();
}

/** Where a transport's track begins: its oldest judged record, if any. */
export function firstJudgedFix({ q }: Sql, transport: number): Promise<Fix | undefined> {
  return q
    .selectFrom('track_records')
    .select(['fix_ms as ms', 'lat', 'lng', 'accuracy', 'geofence', 'action'])
    .where('transport_id', '=', transport)
    .where('clock_suspect', '=', 0)
    .orderBy('fix_ms')
    .orderBy('device')
    .orderBy('seq')
    .limit(1)
    .executeTakeFirst();
}

/**
 * True when some phone's records of the transport skip a sequence number between its first and
 * its last: a record it made in between has not come (yet).
 */
export async function trackHasGaps({ q }: Sql, transport: number): Promise<boolean> {
  const gap = await q
    .selectFrom('track_records')
    .select('device')
    .where('transport_id', '=', transport)
    .groupBy('device')
    .having(sql<boolean>`COUNT(DISTINCT seq) < MAX(seq) - MIN(seq) + 1`)
    .limit(1)
    .executeTakeFirst();
  return gap !== undefined;
}

/**
 * Deletes the records older than `beforeMs` (by fix time; by receipt for those whose fix time
 * is not to be believed); returns how many went.
 */
export async function purgeTrackRecords({ q }: Sql, beforeMs: number): Promise<number> {
  const byFix = await q
    .deleteFrom('track_records')
    .where('fix_ms', '<', beforeMs)
    .where('clock_suspect', '=', 0)
    .executeTakeFirst();
  const byReceipt = await q
    .deleteFrom('track_records')
    .where('clock_suspect', '=', 1)
    .where('received_ms', '<', beforeMs)
    .executeTakeFirst();
  return Number(byFix.numDeletedRows) + Number(byReceipt.numDeletedRows);
}
