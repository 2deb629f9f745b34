import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors';
import type { LagProbe } from './loopLag';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A position ingest: counted against the ingest limit, dropped when its client has gone. */
    ingest?: boolean;
    /** Answered whatever the load (the health check, the metrics). */
    alwaysServed?: boolean;
  }
}

export interface OverloadSettings {
  /** A loop later than this sheds new requests until it catches up. */
  maxLagMs: number;
  /** Ingests in progress beyond which new ones are turned away. */
  maxIngests: number;
  retryAfterSeconds: number;
}

/** What the guard sees, for the metrics. */
export interface LoadGauge {
  lagMs(): number;
  ingests(): number;
}

/**
 * The connection, not the request, tells: a request whose body has been read is itself destroyed
 * (streams end that way), while its client is still waiting for the answer.
 */
function clientGone(request: FastifyRequest): boolean {
  const socket = request.raw.socket;
  // Strict comparisons: an injected request's stand-in socket has none of these.
  return socket?.destroyed === true || socket?.readableEnded === true || socket?.writable === false;
}

/**
 * A 503 with Retry-After as soon as a request arrives on a loop that is running late or with too
 * many ingests under way, rather than holding every connection until its client gives up. The
 * phone keeps its records until a 2xx, so a refused batch comes again later.
 */
export function registerOverloadGuard(
  app: FastifyInstance,
  settings: OverloadSettings,
  lag: LagProbe,
): LoadGauge {
  let ingests = 0;
  const refuse = (reply: FastifyReply) => {
    reply.header('retry-after', String(settings.retryAfterSeconds));
    return sendError(reply, 503, 'The server is busy, try again later');
  };

  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config;
    if (config.alwaysServed === true) return;
    if (lag.lagMs() > settings.maxLagMs) return refuse(reply);
    if (config.ingest !== true) return;
    if (ingests >= settings.maxIngests) return refuse(reply);
    ingests += 1;
    reply.raw.once('close', () => {
      ingests -= 1;
    });
  });

  // A client that gave up while its batch waited (in the accept queue, behind a busy loop) gets no
  // ingest. Its close sits right behind the request, but the read that brought the request stops
  // short of it: the next turn of the loop reads it, and the one after sees the connection ended.
  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.ingest !== true) return;
    await nextTurn();
    await nextTurn();
    if (clientGone(request)) {
      request.log.debug('client gone before its ingest');
      reply.hijack();
      reply.raw.destroy();
    }
  });

  return { lagMs: () => lag.lagMs(), ingests: () => ingests };
}
