/*
 * Stores each arrival a driver declares as a row of its own, with its position and time.
 */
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
