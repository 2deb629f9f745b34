import type { GeofenceAction } from '../../src/wire/records';
import type { Sql } from '../db/open';
import type { NewTrackRecord } from '../db/schema';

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

/** A stored fix or geofence transition, as far as the registration reads it. */
export interface Fix {
  ms: number;
  lat: number;
  lng: number;
  accuracy: number;
  geofence: string | null;
  action: GeofenceAction | null;
}

/** Stored fixes of the transport from `fromMs` on, in the index's order, at most `limit`. */
export function fixesFrom({ q }: Sql, transport: number, fromMs: number, limit: number): Promise<Fix[]> {
  return q
    .selectFrom('track_records')
    .select(['fix_ms as ms', 'lat', 'lng', 'accuracy', 'geofence', 'action'])
    .where('transport_id', '=', transport)
    .where('fix_ms', '>=', fromMs)
    .orderBy('fix_ms')
    .orderBy('device')
    .orderBy('seq')
    .limit(limit)
    .execute();
}

/** Deletes the records whose fixes are older than `beforeMs`; returns how many went. */
export async function purgeTrackRecords({ q }: Sql, beforeMs: number): Promise<number> {
  const result = await q.deleteFrom('track_records').where('fix_ms', '<', beforeMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}
