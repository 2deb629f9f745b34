/*
 * Keeps the office accounts and their sessions. Sign-in data is found by login, a session is
 * stored under the hash of its key, and later requests are resolved to an account through that
 * hash. Expired sessions are already ignored when read, so purging them only removes rows that no
 * longer count.
 */
import type { Sql } from '../db/open';

export interface DispatcherLogin {
  id: number;
  name: string;
  password_hash: string;
}

/**
 * The account is returned whatever its state, with the hash as stored; checking the password is
 * left to the caller.
 */
export function findDispatcher({ q }: Sql, login: string): Promise<DispatcherLogin | undefined> {
  return q
    .selectFrom('dispatchers')
    .select(['id', 'name', 'password_hash'])
    .where('login', '=', login)
    .executeTakeFirst();
}

export async function insertDispatcher(
  { q }: Sql,
  account: { login: string; name: string; hash: string; at: string },
): Promise<number> {
  const row = await q
    .insertInto('dispatchers')
    .values({ login: account.login, name: account.name, password_hash: account.hash, created_at: account.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Sessions already open are not touched by a new hash; deleteDispatcherSessions ends them.
 */
export async function setDispatcherHash({ q }: Sql, id: number, hash: string): Promise<void> {
  await q.updateTable('dispatchers').set({ password_hash: hash }).where('id', '=', id).execute();
}

export function listDispatchers({ q }: Sql) {
  return q
    .selectFrom('dispatchers')
    .select(['login', 'name', 'password_hash', 'created_at'])
    .orderBy('login')
    .execute();
}

/**
 * The expiry must be in the same unit as the `now` given to sessionDispatcher and to the purge,
 * since the numbers are compared directly.
 */
export async function insertDispatcherSession(
  { q }: Sql,
  keyHash: string,
  dispatcher: number,
  expiresAt: number,
): Promise<void> {
  await q
    .insertInto('dispatcher_sessions')
    .values({ key_hash: keyHash, dispatcher_id: dispatcher, expires_at: expiresAt })
    .execute();
}

export interface SessionDispatcher {
  id: number;
  name: string;
  login: string;
}

/** The holder of a live session key; a disabled account holds none (its sessions are deleted). */
export function sessionDispatcher(
  { q }: Sql,
  keyHash: string,
  now: number,
): Promise<SessionDispatcher | undefined> {
  // A session that expires at 1000 is live at 999 and gone at 1000. The purge deletes from that
  // same moment on, so it cannot remove a session this query would still accept.
  return q
    .selectFrom('dispatcher_sessions as s')
    .innerJoin('dispatchers as d', 'd.id', 's.dispatcher_id')
    .select(['d.id', 'd.name', 'd.login'])
    .where('s.key_hash', '=', keyHash)
    .where('s.expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Ends this one session; the dispatcher's others stay open. A hash that is not stored deletes
 * nothing.
 */
export async function deleteDispatcherSession({ q }: Sql, keyHash: string): Promise<void> {
  await q.deleteFrom('dispatcher_sessions').where('key_hash', '=', keyHash).execute();
}

export async function deleteDispatcherSessions({ q }: Sql, dispatcher: number): Promise<void> {
  await q.deleteFrom('dispatcher_sessions').where('dispatcher_id', '=', dispatcher).execute();
}

export async function purgeExpiredDispatcherSessions({ q }: Sql, now: number): Promise<void> {
  await q.deleteFrom('dispatcher_sessions').where('expires_at', '<=', now).execute();
}
