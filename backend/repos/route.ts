import { sql } from 'kysely';
import type { Destination } from '../../src/wire/records';
import type { Sql } from '../db/open';

/** Planned times to change; one left out keeps its value. */
export interface PlannedTimes {
  arrivalplandt?: string;
  exitplandt?: string;
}

/** A destination as stored: ids are numbers here. */
export type RouteEntry = Destination & { id: number };

/** Registered times to write back; local 'yyyy-mm-dd hh:mm:ss' or null. */
export interface RegisteredTimes {
  arrivaldt: string | null;
  exitdt: string | null;
}

/**
 * The route of an expedition: its centre entry (carrying the transport's own id, the centre's
 * place and the expedition's times), then its stops in route order. Empty for a missing transport.
 */
export async function listDestinations({ q }: Sql, transport: number): Promise<RouteEntry[]> {
  const centre = await q
    .selectFrom('transports as t')
    .innerJoin('centres as c', 'c.id', 't.clogistic_id')
    .select([
      't.id',
      'c.name as destination_name',
      'c.address',
      'c.gpspos',
      'c.gpsrad',
      't.centre_arrivalplandt as arrivalplandt',
      't.centre_exitplandt as exitplandt',
      't.centre_arrivaldt as arrivaldt',
      't.centre_exitdt as exitdt',
    ])
    .where('t.id', '=', transport)
    .executeTakeFirst();
  if (centre === undefined) return [];
  const stops = await q
    .selectFrom('expedition_stops as s')
    .innerJoin('transports as t', 't.id', 's.transport_id')
    .select([
      's.id',
      's.name as destination_name',
      's.address',
      's.gpspos',
      's.gpsrad',
      's.gpsradout',
      's.arrivalplandt',
      's.exitplandt',
      's.arrivaldt',
      's.exitdt',
      // Only an expedition that collects documents has a stamp state at its stops.
      sql<number | null>`CASE WHEN t.withdocument = 1 THEN s.hasdocument END`.as('hasdocument'),
    ])
    .where('s.transport_id', '=', transport)
    .orderBy('s.route_order')
    .execute();
  // No stamp is taken where the goods are loaded.
  return [{ ...centre, gpsradout: null, hasdocument: null }, ...stops];
}

export async function saveCentreTimes({ q }: Sql, transport: number, times: RegisteredTimes): Promise<void> {
  await q
    .updateTable('transports')
    .set({ centre_arrivaldt: times.arrivaldt, centre_exitdt: times.exitdt })
    .where('id', '=', transport)
    .execute();
}

export async function saveStopTimes({ q }: Sql, stop: number, times: RegisteredTimes): Promise<void> {
  await q.updateTable('expedition_stops').set(times).where('id', '=', stop).execute();
}

/** Registers an arrival unless one is registered already; false when no such entry exists. */
export async function arriveAt({ q }: Sql, transport: number, entry: number, at: string): Promise<boolean> {
  const result =
    entry === transport
      ? await q
          .updateTable('transports')
          .set((eb) => ({ centre_arrivaldt: eb.fn.coalesce('centre_arrivaldt', eb.val(at)) }))
          .where('id', '=', transport)
          .executeTakeFirst()
      : await q
          .updateTable('expedition_stops')
          .set((eb) => ({ arrivaldt: eb.fn.coalesce('arrivaldt', eb.val(at)) }))
          .where('id', '=', entry)
          .where('transport_id', '=', transport)
          .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** False when the route has no such entry. */
export async function planEntry(
  { q }: Sql,
  transport: number,
  entry: number,
  times: PlannedTimes,
): Promise<boolean> {
  const arrival = times.arrivalplandt ?? null;
  const exit = times.exitplandt ?? null;
  const result =
    entry === transport
      ? await q
          .updateTable('transports')
          .set((eb) => ({
            centre_arrivalplandt: eb.fn.coalesce(eb.val(arrival), 'centre_arrivalplandt'),
            centre_exitplandt: eb.fn.coalesce(eb.val(exit), 'centre_exitplandt'),
          }))
          .where('id', '=', transport)
          .executeTakeFirst()
      : await q
          .updateTable('expedition_stops')
          .set((eb) => ({
            arrivalplandt: eb.fn.coalesce(eb.val(arrival), 'arrivalplandt'),
            exitplandt: eb.fn.coalesce(eb.val(exit), 'exitplandt'),
          }))
          .where('id', '=', entry)
          .where('transport_id', '=', transport)
          .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
