import type { Sql } from '../db/open';
import type { Flag } from '../db/schema';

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
  at: string;
}

/** Keeps the stamp and marks its stop as stamped. */
export async function recordStamp({ q }: Sql, stamp: StampRecord): Promise<void> {
  await q
    .insertInto('stamps')
    .values({
      stop_id: stamp.stop,
      file_id: stamp.file,
      client_name: stamp.name,
      size: stamp.size,
      uploaded_at: stamp.at,
    })
    .execute();
  await q.updateTable('expedition_stops').set({ hasdocument: 1 }).where('id', '=', stamp.stop).execute();
}
