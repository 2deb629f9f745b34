import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../auth/bearer';
import { normaliseNif } from '../auth/nif';
import { enabledHash, isDisabledHash } from '../auth/password';
import { answerFailedSignIn } from '../auth/signInLimiter';
import type { AppContext } from '../context';
import { HttpError } from '../http/errors';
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
  app.post('/login', async (request, reply) => {
    const fields = objectBody(request.body, 400);
    const nif = normaliseNif(credential(fields, 'user'));
    const pwd = credential(fields, 'pwd');
    let driverId = 0;
    const outcome = await ctx.signIns.attempt(
      { kind: 'driver', account: nif, address: request.ip },
      async (verify) => {
        const driver = await findLogin(ctx.db, nif);
        // A disabled driver's password is checked all the same, so that the answer takes as long
        // as anyone's and tells nothing of the account.
        const matches = await verify(
          pwd,
          driver === undefined ? undefined : enabledHash(driver.password_hash),
        );
        if (driver === undefined || !matches || isDisabledHash(driver.password_hash)) return false;
        driverId = driver.id;
        return true;
      },
    );
    if (outcome.result !== 'accepted') return answerFailedSignIn(reply, outcome, 'Wrong user or password');
    return { token: await ctx.tokens.issue(driverId) };
  });

  app.get('/logout', async (request) => {
    await ctx.tokens.revoke(bearerToken(request.headers.authorization));
    return { ok: true };
  });

  app.get('/version.json', async () => ({ data: ctx.version }));
};
