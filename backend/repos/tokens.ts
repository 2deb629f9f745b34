import { DISABLED_MARK } from '../auth/password';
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
 * The driver of a token that has not expired, unless the driver is disabled: a sign-in that was
 * under way while the driver was disabled may still have stored a token.
 */
export async function tokenDriver({ q }: Sql, tokenHash: string, at: number): Promise<number | null> {
  const row = await q
    .selectFrom('tokens as t')
    .innerJoin('drivers as d', 'd.id', 't.driver_id')
    .select('t.driver_id')
    .where('t.token_hash', '=', tokenHash)
    .where('t.expires_at', '>', at)
    .where('d.password_hash', 'not like', `${DISABLED_MARK}%`)
    .executeTakeFirst();
  return row?.driver_id ?? null;
}

export async function deleteToken({ q }: Sql, tokenHash: string): Promise<void> {
  await q.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}
