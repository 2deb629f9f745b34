/*
 * Assembles the console's routes as one Fastify plugin; the request property and the JSON error
 * handler are set first, so the groups registered after them inherit both.
 */
import type { FastifyPluginAsync } from 'fastify';
import { jsonErrorHandler, sendError } from '../http/errors';
import type { DispatchContext } from './context';
import { eventRoutes } from './eventRoutes';
import { readRoutes } from './readRoutes';
import { requireDispatcher } from './requireDispatcher';
import { signInRoutes } from './signInRoutes';

/** The console's API, under /dispatch/api: sign-in open, everything else behind the session. */
export const consoleRoutes: FastifyPluginAsync<DispatchContext & { prefix?: string }> = async (
  app,
  { prefix: _prefix, ...ctx },
) => {
  app.decorateRequest('dispatcher', null);
  app.setErrorHandler(jsonErrorHandler({ retryAfterSeconds: ctx.retryAfterSeconds }));
  await app.register(signInRoutes, ctx);
  await app.register(async (signedIn) => {
    // A hook holds only within the plugin that adds it, so sign-in stays reachable without a
    // session.
    signedIn.addHook('onRequest', requireDispatcher(ctx.sessions));
    await signedIn.register(readRoutes, ctx);
    await signedIn.register(eventRoutes, ctx);
    // Unknown paths pass the same hook: without a session they answer 401, not 404.
    signedIn.all('/*', async (_request, reply) => sendError(reply, 404, 'Not found'));
  });
};
