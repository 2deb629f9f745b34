import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/bearer';
import { sendBusy } from '../http/errors';
import type { LagProbe } from './loopLag';
import { once, Turns } from './turns';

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
  /** Ingests in progress (stored or waiting their turn) beyond which new ones are turned away. */
  maxIngests: number;
  /**
   * Of those, the ingests stored at once; the others wait their turn, first come first served.
   * Fewer than the database's connections, so that the token checks and the reads of the other
   * requests always find one rather than queueing behind every batch.
   */
  concurrentIngests: number;
  /** Ingests in progress under one token (a phone sends one batch at a time). */
  maxIngestsPerToken: number;
  /** Ingests in progress from one address; 0 is half of `maxIngests`. */
  maxIngestsPerAddress: number;
  retryAfterSeconds: number;
}

/** Counts in progress by key; a key whose count falls to 0 is forgotten. */
class Shares {
  private readonly held = new Map<string, number>();

  count(key: string): number {
    return this.held.get(key) ?? 0;
  }

  take(key: string): void {
    this.held.set(key, this.count(key) + 1);
  }

  give(key: string): void {
    const left = this.count(key) - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
  }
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
 * A 503 with Retry-After as soon as a request arrives on a loop that is running late, rather than
 * holding every connection until its client gives up. An ingest takes its slot once its body is
 * in: a client sending slowly holds a connection (until the request time-out), never a slot that
 * others need; and no token or address holds more than its share of the slots. Of the ingests
 * holding a slot, a few are stored at once and the rest wait their turn, so that a burst of
 * batches queues rather than taking every database connection from the requests behind it.
 * The phone keeps its records until a 2xx, so a refused batch comes again later.
 */
export function registerOverloadGuard(
  app: FastifyInstance,
  settings: OverloadSettings,
  lag: LagProbe,
): LoadGauge {
  let ingests = 0;
  const turns = new Turns(Math.max(1, settings.concurrentIngests));
  const byToken = new Shares();
  const byAddress = new Shares();
  const perAddress =
    settings.maxIngestsPerAddress > 0
      ? settings.maxIngestsPerAddress
      : Math.max(1, Math.floor(settings.maxIngests / 2));
  // Keys of this process's memory only: never logged nor stored.
  const clientOf = (request: FastifyRequest) => ({
    token: bearerToken(request.headers.authorization),
    address: request.ip,
  });
  const noSlotFor = (request: FastifyRequest) => {
    const { token, address } = clientOf(request);
    return (
      ingests >= settings.maxIngests ||
      byToken.count(token) >= settings.maxIngestsPerToken ||
      byAddress.count(address) >= perAddress
    );
  };
  const refuse = (reply: FastifyReply) =>
    sendBusy(reply, settings.retryAfterSeconds, 'The server is busy, try again later');

  // Ingests whose token is being checked: a burst of them would otherwise all pass the door
  // before any takes a slot, and flood the database with the token checks of uploads that are
  // then turned away. Their bodies are read after the check, so a client sending slowly never
  // holds one of these either.
  let checking = 0;
  const checked = new WeakMap<FastifyRequest, () => void>();

  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config;
    if (config.alwaysServed === true) return;
    if (lag.lagMs() > settings.maxLagMs) return refuse(reply);
    if (config.ingest !== true) return;
    // No slot to be had already: refused at once, before its token is looked up in a database
    // that is busy with those ingests.
    if (noSlotFor(request) || ingests + checking >= 2 * settings.maxIngests) return refuse(reply);
    checking += 1;
    const done = once(() => {
      checking -= 1;
    });
    checked.set(request, done);
    reply.raw.once('close', done);
  });

  app.addHook('preParsing', (request, _reply, payload, next) => {
    checked.get(request)?.();
    next(null, payload);
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.ingest !== true) return;
    if (noSlotFor(request)) return refuse(reply);
    const { token, address } = clientOf(request);
    ingests += 1;
    byToken.take(token);
    byAddress.take(address);
    const turn = turns.take();
    reply.raw.once('close', () => {
      turn.leave();
      ingests -= 1;
      byToken.give(token);
      byAddress.give(address);
    });
    await turn.ready;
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
