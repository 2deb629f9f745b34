import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { DispatchEvent } from '../../src/wire/dispatch';
import { DATA_HEADERS } from '../http/security';
import type { DispatchContext } from './context';
import { sessionKeyOf } from './cookie';
import type { Numbered } from './eventHub';

/** A stream further behind than this drops what comes next and is told to read everything again. */
const BEHIND_BYTES = 1 << 20;
/** A comment now and then keeps proxies from closing a quiet stream, and rechecks the session. */
const HEARTBEAT_MS = 15_000;
/** How long the browser waits before it reconnects. */
const RETRY_MS = 2_000;

/** One frame for the events that arrived together: their list, under the id of the last. */
const frame = (id: string, events: readonly DispatchEvent[]) =>
  `id: ${id}\ndata: ${JSON.stringify(events)}\n\n`;

/**
 * The console's live events (server-sent events). A stream that reconnects names the last event
 * it saw (Last-Event-ID) and gets what it missed, or a `resync` when that is no longer held. A
 * slow stream never holds the others or the uploads up: past a backlog its events are dropped,
 * and once it has drained it is told to resync.
 */
export const eventRoutes: FastifyPluginAsync<DispatchContext> = async (app, ctx) => {
  const open = new Set<ServerResponse>();
  // The streams never end by themselves: closing the server ends them.
  app.addHook('preClose', async () => {
    for (const raw of open) raw.end();
  });
  app.get('/events', async (request, reply) => {
    const key = sessionKeyOf(request);
    const raw = reply.raw;
    reply.hijack();
    raw.writeHead(200, {
      ...DATA_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    let behind = false;
    let lastId = '';
    const listener = {
      push(events: Numbered) {
        const last = events.at(-1);
        if (last === undefined) return;
        lastId = last.id;
        if (behind) return;
        if (raw.writableLength > BEHIND_BYTES) {
          behind = true;
          raw.once('drain', () => {
            behind = false;
            raw.write(frame(lastId, [{ kind: 'resync' }]));
          });
          return;
        }
        raw.write(
          frame(
            last.id,
            events.map((numbered) => numbered.event),
          ),
        );
      },
    };
    const resume = request.headers['last-event-id'];
    const subscription = ctx.hub.subscribe(listener, typeof resume === 'string' ? resume : '');
    if (subscription.missed === null) raw.write(frame(ctx.hub.latestId, [{ kind: 'resync' }]));
    else listener.push(subscription.missed);
    const heartbeat = setInterval(() => {
      void ctx.sessions.holder(key).then(
        (holder) => (holder === null ? raw.end() : raw.write(': beat\n\n')),
        () => raw.write(': beat\n\n'),
      );
    }, HEARTBEAT_MS);
    const end = () => {
      clearInterval(heartbeat);
      subscription.close();
    };
    open.add(raw);
    raw.on('close', () => {
      open.delete(raw);
      end();
    });
  });
};
