import type { Sql } from '../db/open';

export interface ExpeditionArrivalRecord {
  transport: number;
  destination: number | null;
  lat: number;
  lng: number;
  at: string;
}

/** What the driver declared on arriving, kept as given. */
export async function recordExpeditionArrival({ q }: Sql, a: ExpeditionArrivalRecord): Promise<void> {
  // Without a conflict clause, a repeated declaration is never merged into an earlier row.
  await q
    .insertInto('expedition_arrivals')
    .values({
      transport_id: a.transport,
      destination_id: a.destination,
      lat: a.lat,
      lng: a.lng,
      arrived_at: a.at,
    })
    .execute();
}

/** The arrivals the driver declared on the transport's route: the entry (its id) and when. */
export function declaredArrivals(
  { q }: Sql,
  transport: number,
): Promise<{ destination_id: number; arrived_at: string }[]> {
  return q
    .selectFrom('expedition_arrivals')
    .select(['destination_id', 'arrived_at'])
    .where('transport_id', '=', transport)
    .where('destination_id', 'is not', null)
    .orderBy('arrived_at')
    .$narrowType<{ destination_id: number }>()
    .execute();
}
