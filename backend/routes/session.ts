import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../auth/bearer';
import { normaliseNif } from '../auth/nif';
import { hashPassword, verifyPassword } from '../auth/password';
import type { AppContext } from '../context';
import { HttpError, sendError } from '../http/errors';
import { type Fields, objectBody } from '../http/validate';
import { findLogin } from '../repos/drivers';

const MAX_CREDENTIAL_LENGTH = 256;

function credential(fields: Fields, name: string): string {
  const value = fields[name];
  // The login base is outside the API scope, where a 400 just asks the driver to sign in again.
  if (typeof value !== 'string' || value.length > MAX_CREDENTIAL_LENGTH) {
    throw new HttpError(400, `${name} must be a text of at most ${MAX_CREDENTIAL_LENGTH} characters`);
  }
  return value;
}

/** Login, logout and the server's version file, under the login base. */
export const sessionRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // An unknown user still costs one hash check, so timing does not tell which ids exist.
  let decoyHash: string | undefined;

  app.post('/login', async (request, reply) => {
    const fields = objectBody(request.body, 400);
    const user = credential(fields, 'user');
    const pwd = credential(fields, 'pwd');
    const driver = await findLogin(ctx.db, normaliseNif(user));
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    const matches = await verifyPassword(pwd, driver?.password_hash ?? decoyHash);
    if (driver === undefined || !matches) {
      return sendError(reply, 401, 'Wrong user or password');
    }
    return { token: await ctx.tokens.issue(driver.id) };
  });

  app.get('/logout', async (request) => {
    await ctx.tokens.revoke(bearerToken(request.headers.authorization));
    return { ok: true };
  });

  app.get('/version.json', async () => ({ data: ctx.version }));
};
