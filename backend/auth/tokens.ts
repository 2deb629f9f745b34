import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../db/open';
import { deleteToken, insertToken, purgeExpiredTokens, tokenDriver } from '../repos/tokens';

export interface TokenStore {
  /** Issues a new token for the driver; only its hash is stored. */
  issue(driverId: number): Promise<string>;
  /** The driver that holds this token, or null when it is unknown or expired. */
  driverOf(token: string): Promise<number | null>;
  revoke(token: string): Promise<void>;
}

const TOKEN_BYTES = 32;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Tokens live in the database, so any process of the backend may check any of them. */
export function createTokenStore(db: Sql, ttlSeconds: number, now: () => number): TokenStore {
  return {
    async issue(driverId) {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      const at = now();
      // Expired rows are useless; clearing them at login keeps the table small.
      await purgeExpiredTokens(db, at);
      await insertToken(db, digest(token), driverId, at + ttlSeconds * 1000);
      return token;
    },
    async driverOf(token) {
      if (token === '') return null;
      return tokenDriver(db, digest(token), now());
    },
    async revoke(token) {
      if (token !== '') await deleteToken(db, digest(token));
    },
  };
}
