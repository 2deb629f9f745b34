import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { DispatcherInfo } from '../../src/wire/dispatch';
import { hashPassword, verifyPassword } from '../auth/password';
import { HttpError, sendError } from '../http/errors';
import { type Fields, objectBody } from '../http/validate';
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
  // An unknown login still costs one hash check, so timing does not tell which accounts exist.
  let decoyHash: string | undefined;

  app.post('/session', async (request, reply) => {
    const fields = objectBody(request.body);
    const login = normaliseLogin(credential(fields, 'login'));
    const password = credential(fields, 'password');
    const account = await findDispatcher(ctx.db, login);
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    const matches = await verifyPassword(password, account?.password_hash ?? decoyHash);
    if (account === undefined || !matches) return sendError(reply, 401, 'Wrong login or password');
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
