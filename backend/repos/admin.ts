/*
 * Reads and writes drivers, their profiles, the reference tables and transports through the query
 * builder of the handle each function receives. None of the functions opens a transaction, so
 * several statements stand or fall together only when that handle brings one. This matters most
 * for the upserts, which write row by row, and for replacing a route, which deletes before it
 * inserts. An update or delete that matches no row ends quietly.
 */
import type { Insertable } from 'kysely';
import type { Sql } from '../db/open';
import type { CentresTable, ExpeditionStopsTable, NamedTable } from '../db/schema';

/** What the admin command line changes beyond what the routes do. */

export interface DriverListing {
  nif: string;
  passwordHash: string;
  name: string;
  sname: string;
}

/**
 * The left join keeps drivers who have no profile yet, and their missing names become empty
 * strings. The hash comes back as stored, so a disabled driver's mark is still on it.
 */
export function listDrivers({ q }: Sql): Promise<DriverListing[]> {
  return q
    .selectFrom('drivers as d')
    .leftJoin('driver_profiles as p', 'p.driver_id', 'd.id')
    .select(['d.nif', 'd.password_hash as passwordHash', 'p.name', 'p.sname'])
    .orderBy('d.nif')
    .execute()
    .then((rows) => rows.map((row) => ({ ...row, name: row.name ?? '', sname: row.sname ?? '' })));
}

export async function setPasswordHash({ q }: Sql, driver: number, hash: string): Promise<void> {
  await q.updateTable('drivers').set({ password_hash: hash }).where('id', '=', driver).execute();
}

/** Ends every session of the driver. */
export async function deleteDriverTokens({ q }: Sql, driver: number): Promise<void> {
  await q.deleteFrom('tokens').where('driver_id', '=', driver).execute();
}

/**
 * A new profile starts without a vehicle kind. When the driver already has one, the conflict
 * branch sets the two names only, so the vehicle kind and the other columns keep their values.
 */
export async function saveProfileName(
  { q }: Sql,
  driver: number,
  name: string,
  sname: string,
): Promise<void> {
  await q
    .insertInto('driver_profiles')
    .values({ driver_id: driver, name, sname, vehiclekind_id: null })
    .onConflict((conflict) => conflict.column('driver_id').doUpdateSet({ name, sname }))
    .execute();
}

/**
 * The id is required here because the upserts find an existing row by it.
 */
export type CentreRow = Insertable<CentresTable> & { id: number };
export type NamedRow = Insertable<NamedTable> & { id: number };

/** Adds the centres, or updates those whose id is already there. */
export async function upsertCentres({ q }: Sql, rows: readonly CentreRow[]): Promise<void> {
  // Rows are written in the given order, so of two with the same id the later one wins. An empty
  // list writes nothing.
  for (const row of rows) {
    // The id is left out of the update, which then sets just the columns the row carries; a column
    // missing from the row keeps its stored value.
    const { id: _id, ...fields } = row;
    await q
      .insertInto('centres')
      .values(row)
      .onConflict((conflict) => conflict.column('id').doUpdateSet(fields))
      .execute();
  }
}

export async function upsertNamed(
  { q }: Sql,
  table: 'agencies' | 'vehicle_kinds',
  rows: readonly NamedRow[],
): Promise<void> {
  for (const row of rows) {
    await q
      .insertInto(table)
      .values(row)
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ name: row.name }))
      .execute();
  }
}

export async function createExpedition(
  { q }: Sql,
  driver: number,
  fields: {
    clogistic_id: number;
    agency_id: number | null;
    dealeddate: string;
    truckplate: string;
    withdocument: 0 | 1;
  },
): Promise<number> {
  // The operation is fixed to 'E', the value that the board treats as an expedition with a route.
  // The stops are not created here; replaceStops adds them under the returned id.
  const row = await q
    .insertInto('transports')
    .values({ driver_id: driver, operation: 'E', ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface TransportListing {
  id: number;
  operation: 'R' | 'D' | 'E';
  clogistic_id: number;
  dealeddate: string;
  active: 0 | 1;
  closed: 0 | 1;
}

export function listTransportsOf({ q }: Sql, driver: number): Promise<TransportListing[]> {
  return q
    .selectFrom('transports')
    .select(['id', 'operation', 'clogistic_id', 'dealeddate', 'active', 'closed'])
    .where('driver_id', '=', driver)
    .orderBy('id')
    .execute();
}

export function findTransportById({ q }: Sql, id: number) {
  return q
    .selectFrom('transports')
    .select(['id', 'driver_id', 'operation', 'closed', 'centre_arrivaldt'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** True when any stop of the route has a registered time or a stamp: the drive has begun. */
export async function routeHasBegun({ q }: Sql, transport: number): Promise<boolean> {
  // One matching stop is enough. The three tests sit inside a single condition, so the OR cannot
  // reach stops of other transports. The centre's times are kept in transports and do not count
  // here.
  const row = await q
    .selectFrom('expedition_stops')
    .select('id')
    .where('transport_id', '=', transport)
    .where((eb) =>
      eb.or([eb('arrivaldt', 'is not', null), eb('exitdt', 'is not', null), eb('hasdocument', '=', 1)]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export type NewStop = Omit<Insertable<ExpeditionStopsTable>, 'id' | 'transport_id' | 'route_order'>;

/**
 * Replaces the stops of the route, in the given order. Ids are chosen here: a stop may not carry
 * its expedition's id (the route's first entry does), which a generated id could.
 */
export async function replaceStops({ q }: Sql, transport: number, stops: readonly NewStop[]): Promise<void> {
  await q.deleteFrom('expedition_stops').where('transport_id', '=', transport).execute();
  // Ids are shared by the stops of all routes, so the highest is read over the whole table. It is
  // read after the delete, so the removed stops no longer raise it.
  const top = await q
    .selectFrom('expedition_stops')
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirst();
  // With no stops left in the table the maximum is null and numbering starts at 1.
  let next = Number(top?.max ?? 0) + 1;
  for (const [index, stop] of stops.entries()) {
    // With a maximum of 41 and transport 43, three stops get ids 42, 44 and 45 and route orders 1,
    // 2 and 3. One step is enough, since next only grows and cannot meet the transport's id again.
    if (next === transport) next += 1;
    await q
      .insertInto('expedition_stops')
      .values({ ...stop, id: next, transport_id: transport, route_order: index + 1 })
      .execute();
    next += 1;
  }
}
