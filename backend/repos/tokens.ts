/*
 * Stores tokens by hash, each tied to one driver until its expiry, and the caller supplies the
 * current time.
 */
import type { Sql } from '../db/open';

export async function insertToken(
  { q }: Sql,
  tokenHash: string,
  driver: number,
  expiresAt: number,
): Promise<void> {
  await q
    .insertInto('tokens')
    .values({ token_hash: tokenHash, driver_id: driver, expires_at: expiresAt })
    .execute();
}

export async function purgeExpiredTokens({ q }: Sql, at: number): Promise<void> {
  await q.deleteFrom('tokens').where('expires_at', '<=', at).execute();
}

/**
 * Expiry is exclusive, matching the purge: with `expires_at` 1000, a lookup at 999 finds the
 * driver, while one at 1000 gives null.
 */
export async function tokenDriver({ q }: Sql, tokenHash: string, at: number): Promise<number | null> {
  const row = await q
    .selectFrom('tokens')
    .select('driver_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return row?.driver_id ?? null;
}

export async function deleteToken({ q }: Sql, tokenHash: string): Promise<void> {
  await q.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}
