import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

export interface TokenStore {
  /** Issues a new token for the driver; only its hash is stored. */
  issue(driverId: number): string;
  /** The driver that holds this token, or null when it is unknown or expired. */
  driverOf(token: string): number | null;
  revoke(token: string): void;
}

const TOKEN_BYTES = 32;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createTokenStore(db: Db, ttlSeconds: number, now: () => number): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (token_hash, driver_id, expires_at) VALUES (?, ?, ?)');
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const find = db.prepare<[string, number], { driver_id: number }>(
    'SELECT driver_id FROM tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?');

  return {
    issue(driverId) {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      const at = now();
      // Expired rows are useless; clearing them at login keeps the table small.
      purge.run(at);
      insert.run(digest(token), driverId, at + ttlSeconds * 1000);
      return token;
    },
    driverOf(token) {
      if (token === '') return null;
      return find.get(digest(token), now())?.driver_id ?? null;
    },
    revoke(token) {
      if (token !== '') remove.run(digest(token));
    },
  };
}
