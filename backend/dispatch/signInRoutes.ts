import type { FastifyPluginAsync } from 'fastify';
import type { DispatcherInfo } from '../../src/wire/dispatch';
import { answerFailedSignIn } from '../auth/signInLimiter';
import { HttpError } from '../http/errors';
import { type Fields, objectBody } from '../http/validate';
import { enabledHash, isDisabledHash } from '../repos/disabledHash';
import { findDispatcher } from '../repos/dispatchers';
import type { DispatchContext } from './context';
import { clearedCookie, sessionCookie, sessionKeyOf } from './cookie';
import { normaliseLogin } from './login';
import { currentDispatcher, requireDispatcher } from './requireDispatcher';

const MAX_CREDENTIAL_LENGTH = 256;

function credential(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '' || value.length > MAX_CREDENTIAL_LENGTH) {
    throw new HttpError(422, `${name} must be a text of 1 to ${MAX_CREDENTIAL_LENGTH} characters`);
  }
  return value;
}

/** Signing in and out of the console, and who is signed in. */
export const signInRoutes: FastifyPluginAsync<DispatchContext> = async (app, ctx) => {
  app.post('/session', async (request, reply) => {
    const fields = objectBody(request.body);
    const login = normaliseLogin(credential(fields, 'login'));
    const password = credential(fields, 'password');
    let account: Awaited<ReturnType<typeof findDispatcher>>;
    // Limited per account and per address as the drivers' sign-in is (429 with Retry-After); an
    // unknown login costs a hash check all the same, so timing tells nothing of the accounts.
    const outcome = await ctx.signIns.attempt(
      { kind: 'dispatcher', account: login, address: request.ip },
      async (verify) => {
        account = await findDispatcher(ctx.db, login);
        // A disabled account's password is checked all the same: the answer tells nothing of it.
        const stored = account?.password_hash;
        const matches = await verify(password, stored === undefined ? undefined : enabledHash(stored));
        return matches && stored !== undefined && !isDisabledHash(stored);
      },
    );
    if (outcome.result !== 'accepted') return answerFailedSignIn(reply, outcome, 'Wrong login or password');
    if (account === undefined) throw new Error('a sign-in accepted without its account');
    const key = await ctx.sessions.open(account.id);
    reply.header('set-cookie', sessionCookie(request, key, ctx.sessions.ttlSeconds));
    const me: DispatcherInfo = { login, name: account.name };
    return me;
  });

  app.delete('/session', async (request, reply) => {
    await ctx.sessions.close(sessionKeyOf(request));
    reply.header('set-cookie', clearedCookie(request));
    return { ok: true };
  });

  app.get('/session', { onRequest: requireDispatcher(ctx.sessions) }, async (request) => {
    const { login, name } = currentDispatcher(request);
    const me: DispatcherInfo = { login, name };
    return me;
  });
};
