/*
 * Looks up and changes what is known about a driver: login data, profile, registration and
 * refusals at a centre. The login data sits in `drivers` and the rest of the profile in
 * `driver_profiles`, whose row may not exist yet, so callers must expect undefined from the
 * profile reads. lockDriver is for callers that read and then change a driver's transports, and
 * belongs at the start of their transaction.
 */
import type { Sql } from '../db/open';

export interface ProfileRow {
  id: number;
  name: string;
  sname: string;
  nif: string;
  truckplate: string;
  trailerplate: string;
  tfn: string;
  email: string;
  vehiclekind_id: number | null;
}

/**
 * What saveProfile can change; the names and the nif are left out on purpose of the type, so they
 * cannot be passed by a typed caller.
 */
export type ProfileChange = Pick<
  ProfileRow,
  'tfn' | 'email' | 'truckplate' | 'trailerplate' | 'vehiclekind_id'
>;

/**
 * Undefined for an unknown nif; comparing the password with the hash is left to the caller.
 */
export function findLogin({ q }: Sql, nif: string) {
  return q.selectFrom('drivers').select(['id', 'password_hash']).where('nif', '=', nif).executeTakeFirst();
}

/** Undefined for a driver who has no profile yet. */
export function readProfile({ q }: Sql, driver: number): Promise<ProfileRow | undefined> {
  // The inner join drops a driver without a profile, where the admin listing keeps one with empty
  // names.
  return q
    .selectFrom('drivers as d')
    .innerJoin('driver_profiles as p', 'p.driver_id', 'd.id')
    .select([
      'd.id',
      'p.name',
      'p.sname',
      'd.nif',
      'p.truckplate',
      'p.trailerplate',
      'p.tfn',
      'p.email',
      'p.vehiclekind_id',
    ])
    .where('d.id', '=', driver)
    .executeTakeFirst();
}

/** The first update creates the profile. */
export async function saveProfile({ q }: Sql, driver: number, profile: ProfileChange): Promise<void> {
  // On an existing profile all five fields take the new values, a null vehicle kind included,
  // while the names stay as they are.
  await q
    .insertInto('driver_profiles')
    .values({ driver_id: driver, ...profile })
    .onConflict((conflict) =>
      conflict.column('driver_id').doUpdateSet((eb) => ({
        truckplate: eb.ref('excluded.truckplate'),
        trailerplate: eb.ref('excluded.trailerplate'),
        tfn: eb.ref('excluded.tfn'),
        email: eb.ref('excluded.email'),
        vehiclekind_id: eb.ref('excluded.vehiclekind_id'),
      })),
    )
    .execute();
}

export async function profilePlate({ q }: Sql, driver: number): Promise<string | undefined> {
  const row = await q
    .selectFrom('driver_profiles')
    .select('truckplate')
    .where('driver_id', '=', driver)
    .executeTakeFirst();
  // Undefined means there is no profile, as distinct from a profile whose plate is empty.
  return row?.truckplate;
}

export async function isCentrallyRegistered({ q }: Sql, driver: number): Promise<boolean> {
  const row = await q
    .selectFrom('drivers')
    .select('centrally_registered')
    .where('id', '=', driver)
    .executeTakeFirst();
  // An unknown driver counts as not registered.
  return row?.centrally_registered === 1;
}

export async function isRefusedAtCentre({ q }: Sql, centre: number, driver: number): Promise<boolean> {
  // The row's existence is the refusal; no flag in it is read.
  const row = await q
    .selectFrom('centre_refused_drivers')
    .select('driver_id')
    .where('centre_id', '=', centre)
    .where('driver_id', '=', driver)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Holds the driver's row until the transaction ends, so that changes to one driver's
 * transports from several processes take turns. SQLite has one writer at a time anyway.
 */
export async function lockDriver({ q, engine }: Sql, driver: number): Promise<void> {
  // On any other engine this returns without a query.
  if (engine !== 'postgres') return;
  // The lock lasts only as long as the surrounding transaction, so calling this outside one
  // protects nothing that follows.
  await q.selectFrom('drivers').select('id').where('id', '=', driver).forUpdate().execute();
}
