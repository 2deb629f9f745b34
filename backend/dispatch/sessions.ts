import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../db/open';
import {
  deleteDispatcherSession,
  insertDispatcherSession,
  purgeExpiredDispatcherSessions,
  type SessionDispatcher,
  sessionDispatcher,
} from '../repos/dispatchers';

/** Sessions of the console, kept in the database so that any worker can check any of them. */
export interface DispatcherSessions {
  /** A new session key; only its hash is stored. */
  open(dispatcher: number): Promise<string>;
  holder(key: string): Promise<SessionDispatcher | null>;
  close(key: string): Promise<void>;
  readonly ttlSeconds: number;
}

const KEY_BYTES = 32;
const KEY = /^[A-Za-z0-9_-]{43}$/;

const digest = (key: string) => createHash('sha256').update(key).digest('hex');

export function createDispatcherSessions(db: Sql, ttlSeconds: number, now: () => number): DispatcherSessions {
  return {
    ttlSeconds,
    async open(dispatcher) {
      const key = randomBytes(KEY_BYTES).toString('base64url');
      const at = now();
      await purgeExpiredDispatcherSessions(db, at);
      await insertDispatcherSession(db, digest(key), dispatcher, at + ttlSeconds * 1000);
      return key;
    },
    async holder(key) {
      if (!KEY.test(key)) return null;
      return (await sessionDispatcher(db, digest(key), now())) ?? null;
    },
    async close(key) {
      if (KEY.test(key)) await deleteDispatcherSession(db, digest(key));
    },
  };
}
