import { sql } from 'kysely';
import type { Transport } from '../../src/wire/records';
import type { Sql } from '../db/open';
import type { Flag } from '../db/schema';
import { lockDriver } from './drivers';

/** The fields of a transport that this server sends (the rest are the app's own additions). */
type TransportField = Exclude<keyof Transport, 'lat' | 'lng' | 'nextDestination' | 'orders'>;
export type TransportRecord = Required<Pick<Transport, TransportField>>;

/** What the routes on one transport decide by. */
export interface TransportState {
  id: number;
  operation: Transport['operation'];
  clogistic_id: number;
  closed: Flag;
  entered_at: string | null;
}

/** Where and when a transport goes. */
export interface Placement {
  clogistic_id: number;
  dealeddate: string;
  agency_id: number | null;
}

function selectTransports({ q }: Sql) {
  return q
    .selectFrom('transports as t')
    .innerJoin('centres as c', 'c.id', 't.clogistic_id')
    .select([
      't.id',
      't.operation',
      't.active',
      't.closed',
      // Derived from the orders so it cannot go stale: a reception that also takes returns back.
      // A CASE, so that both engines answer 0 or 1 rather than a boolean.
      sql<Flag>`CASE WHEN t.operation = 'R' AND EXISTS (
        SELECT 1 FROM orders o WHERE o.transport_id = t.id AND o.operation = 'D') THEN 1 ELSE 0 END`.as(
        'hasreturns',
      ),
      't.withdocument',
      't.clogistic_id',
      'c.name as clogistic_name',
      'c.town as clogistic_town',
      'c.address as clogistic_address',
      'c.city as clogistic_city',
      't.dealeddate',
      't.agency_id',
      't.truckplate',
    ]);
}

/** The driver's transports, newest first; a null id or date matches any. */
export function searchTransports(
  db: Sql,
  driver: number,
  filter: { id: number | null; date: string | null },
): Promise<TransportRecord[]> {
  const { id, date } = filter;
  return selectTransports(db)
    .where('t.driver_id', '=', driver)
    .$if(id !== null, (query) => query.where('t.id', '=', id as number))
    .$if(date !== null, (query) => query.where('t.dealeddate', '=', date as string))
    .orderBy('t.dealeddate', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
}

export function findTransport(db: Sql, id: number, driver: number): Promise<TransportRecord | undefined> {
  return selectTransports(db).where('t.id', '=', id).where('t.driver_id', '=', driver).executeTakeFirst();
}

export function activeTransports(db: Sql, driver: number): Promise<TransportRecord[]> {
  return selectTransports(db).where('t.driver_id', '=', driver).where('t.active', '=', 1).execute();
}

/** One of the driver's own transports; undefined for another driver's, as for a missing one. */
export function transportState({ q }: Sql, id: number, driver: number): Promise<TransportState | undefined> {
  return q
    .selectFrom('transports')
    .select(['id', 'operation', 'clogistic_id', 'closed', 'entered_at'])
    .where('id', '=', id)
    .where('driver_id', '=', driver)
    .executeTakeFirst();
}

export async function createTransport(
  { q }: Sql,
  driver: number,
  operation: 'R' | 'D',
  truckplate: string,
  placement: Placement,
): Promise<number> {
  const row = await q
    .insertInto('transports')
    .values({ driver_id: driver, operation, truckplate, ...placement })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePlacement({ q }: Sql, id: number, placement: Placement): Promise<void> {
  await q.updateTable('transports').set(placement).where('id', '=', id).execute();
}

export async function deleteTransport({ q }: Sql, id: number): Promise<void> {
  await q.deleteFrom('transports').where('id', '=', id).execute();
}

/** Makes the transport the driver's only active one; answers the ids of those it made inactive. */
export async function makeActive({ q }: Sql, driver: number, id: number): Promise<number[]> {
  // Off first: the schema allows one active transport per driver at any moment.
  const ended = await q
    .updateTable('transports')
    .set({ active: 0 })
    .where('driver_id', '=', driver)
    .where('active', '=', 1)
    .where('id', '<>', id)
    .returning('id')
    .execute();
  await q.updateTable('transports').set({ active: 1 }).where('id', '=', id).execute();
  return ended.map((row) => row.id);
}

export async function isExpedition({ q }: Sql, id: number): Promise<boolean> {
  const row = await q
    .selectFrom('transports')
    .select('id')
    .where('id', '=', id)
    .where('operation', '=', 'E')
    .executeTakeFirst();
  return row !== undefined;
}

/** A reception or return let in at its centre is done: closed, and no longer the driver's active one. */
export async function markEntered({ q }: Sql, id: number, at: string): Promise<void> {
  await q
    .updateTable('transports')
    .set({ entered_at: at, closed: 1, active: 0 })
    .where('id', '=', id)
    .execute();
}

/** What a position upload needs of its expedition. */
export interface TrackState {
  closed: Flag;
  track_through_ms: number | null;
}

/**
 * Reads the driver's expedition for a change to its route (a position upload, an arrival
 * declared by hand) and, on PostgreSQL, holds its rows until the transaction ends, so that such
 * changes take turns whichever process receives them. Every change takes the same locks in the
 * same order: the driver, then the transport, whose row also holds the track state; so two of
 * them never wait on each other in a circle. Undefined for a transport not the driver's.
 */
export async function lockTrackState(
  { q, engine }: Sql,
  driver: number,
  id: number,
): Promise<TrackState | undefined> {
  await lockDriver({ q, engine }, driver);
  return q
    .selectFrom('transports')
    .select(['closed', 'track_through_ms'])
    .where('id', '=', id)
    .where('driver_id', '=', driver)
    .$if(engine === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
}

export async function saveTrackThrough({ q }: Sql, id: number, ms: number): Promise<void> {
  await q.updateTable('transports').set({ track_through_ms: ms }).where('id', '=', id).execute();
}

export async function closeTransport({ q }: Sql, id: number): Promise<void> {
  await q.updateTable('transports').set({ closed: 1, active: 0 }).where('id', '=', id).execute();
}
