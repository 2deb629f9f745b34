/*
 * Opens, reads and closes the dispatcher's session on the one path `session`, told apart by
 * method; `request` exempts that path from its signed-out handler, so a 401 here only comes back
 * as an outcome.
 */
import type { DispatcherInfo } from '../../src/wire/dispatch';
import { DispatcherInfoSchema, OkSchema } from '../../src/wire/dispatchSchemas';
import { type Outcome, request } from '../shared/request';

export function signIn(login: string, password: string): Promise<Outcome<DispatcherInfo>> {
  return request('POST', 'session', DispatcherInfoSchema, { login, password });
}

/** Who holds the session cookie, if anyone: a 401 means nobody. */
export function currentSession(): Promise<Outcome<DispatcherInfo>> {
  return request('GET', 'session', DispatcherInfoSchema);
}

export function signOut(): Promise<Outcome<{ ok: true }>> {
  return request('DELETE', 'session', OkSchema);
}
