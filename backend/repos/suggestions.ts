/*
 * Stores a driver's message with the creation time the caller passes.
 */
import type { Sql } from '../db/open';

export async function insertSuggestion({ q }: Sql, driver: number, msg: string, at: string): Promise<void> {
  await q.insertInto('suggestions').values({ driver_id: driver, msg, created_at: at }).execute();
}
