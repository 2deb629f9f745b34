import type { Sql } from '../db/open';
import type { Flag } from '../db/schema';
import type { PhotoEvidenceColumns } from '../http/deliveryFields';

/** A stop of one of the driver's expeditions, with whether that expedition collects documents. */
export function ownStop(
  { q }: Sql,
  stop: number,
  driver: number,
): Promise<{ id: number; transportId: number; withdocument: Flag } | undefined> {
  return q
    .selectFrom('expedition_stops as s')
    .innerJoin('transports as t', 't.id', 's.transport_id')
    .select(['s.id', 's.transport_id as transportId', 't.withdocument'])
    .where('s.id', '=', stop)
    .where('t.driver_id', '=', driver)
    .executeTakeFirst();
}

export interface StampRecord {
  stop: number;
  file: string;
  name: string;
  size: number;
  receivedAt: string;
  /** The phone's own id of the stamp, or null. */
  clientId: string | null;
  evidence: PhotoEvidenceColumns;
}

/**
 * Keeps the stamp as the stop's newest and marks the stop as stamped; one the stop already holds
 * under the same client id is not kept again (`repeat`).
 */
export async function recordStamp({ q }: Sql, stamp: StampRecord): Promise<{ repeat: boolean }> {
  const row = await q
    .insertInto('stamps')
    .values({
      stop_id: stamp.stop,
      file_id: stamp.file,
      client_name: stamp.name,
      size: stamp.size,
      received_at: stamp.receivedAt,
      client_id: stamp.clientId,
      ...stamp.evidence,
    })
    .onConflict((conflict) => conflict.columns(['stop_id', 'client_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  await q.updateTable('expedition_stops').set({ hasdocument: 1 }).where('id', '=', stamp.stop).execute();
  return { repeat: row === undefined };
}
