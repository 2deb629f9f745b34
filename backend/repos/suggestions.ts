import type { Sql } from '../db/open';

export interface SuggestionRecord {
  driver: number;
  msg: string;
  at: string;
  /** The phone's own id of the suggestion, or null. */
  clientId: string | null;
}

/** Keeps a suggestion; one the driver already sent under the same client id is not kept again. */
export async function insertSuggestion({ q }: Sql, suggestion: SuggestionRecord): Promise<void> {
  await q
    .insertInto('suggestions')
    .values({
      driver_id: suggestion.driver,
      msg: suggestion.msg,
      created_at: suggestion.at,
      client_id: suggestion.clientId,
    })
    .onConflict((conflict) => conflict.columns(['driver_id', 'client_id']).doNothing())
    .execute();
}
