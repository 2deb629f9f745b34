import { sql } from 'kysely';
import type { Sql } from '../db/open';
import type { NewTrackRecord } from '../db/schema';
import type { Fix } from '../expedition/visits';

/** Stores the records not kept yet, each once per transport and uuid; returns the uuids it stored. */
export async function insertTrackRecords(
  { q }: Sql,
  records: readonly NewTrackRecord[],
): Promise<Set<string>> {
  if (records.length === 0) return new Set();
  const rows = await q
    .insertInto('track_records')
    .values([...records])
    .onConflict((conflict) => conflict.columns(['transport_id', 'uuid']).doNothing())
    .returning('uuid')
    .execute();
  return new Set(rows.map((row) => row.uuid));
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
