import type { Centre } from '../../src/wire/records';
import type { Sql } from '../db/open';

interface NamedRow {
  id: number;
  name: string;
}

/** The logistic centres in id order; the test centre only when asked for. */
export function listCentres({ q }: Sql, withTest: boolean): Promise<Centre[]> {
  return q
    .selectFrom('centres')
    .select(['id', 'name', 'town', 'city', 'address', 'tfn', 'gpspos', 'gpsrad'])
    .$if(!withTest, (query) => query.where('is_test', '=', 0))
    .orderBy('id')
    .execute();
}

/** Listed in id order, which is the order the platform maintains them in (not alphabetical). */
export function listAgencies({ q }: Sql): Promise<NamedRow[]> {
  return q.selectFrom('agencies').select(['id', 'name']).orderBy('id').execute();
}

export function listVehicleKinds({ q }: Sql): Promise<NamedRow[]> {
  return q.selectFrom('vehicle_kinds').select(['id', 'name']).orderBy('id').execute();
}

type ReferenceTable = 'centres' | 'agencies' | 'vehicle_kinds';

export async function exists({ q }: Sql, table: ReferenceTable, id: number): Promise<boolean> {
  const row = await q.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** A centre's agreement document; null when the centre or its document is missing. */
export async function agreementDocument(
  { q }: Sql,
  centre: number,
  document: 'gdpr_html' | 'prl_html',
): Promise<string | null> {
  const row = await q.selectFrom('centres').select(document).where('id', '=', centre).executeTakeFirst();
  return row?.[document] ?? null;
}
