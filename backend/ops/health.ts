import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/errors';

export const HEALTH_PATH = '/health';

/** A database that has not answered by then counts as down. */
const CHECK_LIMIT_MS = 2000;

function withinLimit(check: Promise<unknown>): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_LIMIT_MS} ms`)), CHECK_LIMIT_MS);
  });
  return Promise.race([check, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /health for a load balancer or an orchestrator: 200 when the database answers a query,
 * 503 otherwise. It tells nothing else, so it needs no key.
 */
export function registerHealth(app: FastifyInstance, pingDatabase: () => Promise<unknown>): void {
  app.get(HEALTH_PATH, { config: { alwaysServed: true } }, async (request, reply) => {
    try {
      await withinLimit(pingDatabase());
      return { status: 'ok' };
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return sendError(reply, 503, 'The database does not answer');
    }
  });
}
