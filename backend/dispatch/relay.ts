import pg from 'pg';
import type { DispatchEvent } from '../../src/wire/dispatch';
import type { NotifyTarget } from '../db/open';
import type { EventHub } from './eventHub';

/** Where the backend's stores announce what they kept; publishing never waits and never throws. */
export interface EventRelay {
  publish(event: DispatchEvent): void;
  /** Settled once the relay has first tried to connect (a failed try goes on in the background). */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/** Events waiting for the next flush; beyond this the oldest are dropped and the consoles resync. */
const QUEUE_LIMIT = 10_000;
const FLUSH_MS = 50;
/** PostgreSQL refuses a notification payload of 8000 bytes or more. */
const PAYLOAD_BYTES = 7_500;
const RECONNECT_MS = 2_000;

/**
 * Gathers events and hands them on in turns, so that a burst of uploads costs one hand-over.
 * `flush` answers false while it cannot take them yet: they wait for the next turn.
 */
function batching(flush: (events: DispatchEvent[]) => boolean): Omit<EventRelay, 'ready'> & { drop(): void } {
  let queue: DispatchEvent[] = [];
  let overflowed = false;
  let timer: NodeJS.Timeout | null = null;
  const run = () => {
    timer = null;
    const events = overflowed ? [...queue, { kind: 'resync' } as const] : queue;
    if (!flush(events)) {
      timer = setTimeout(run, FLUSH_MS);
      return;
    }
    queue = [];
    overflowed = false;
  };
  return {
    publish(event) {
      if (queue.length >= QUEUE_LIMIT) {
        queue.shift();
        overflowed = true;
      }
      queue.push(event);
      timer ??= setTimeout(run, FLUSH_MS);
    },
    drop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      queue = [];
    },
    async close() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** One process (SQLite): the events go straight to this process's streams. */
export function localRelay(hub: EventHub): EventRelay {
  const relay = batching((events) => {
    hub.deliver(events);
    return true;
  });
  return { ...relay, ready: Promise.resolve() };
}

/** Splits the events into payloads PostgreSQL accepts. */
export function payloads(events: readonly DispatchEvent[]): string[] {
  const out: string[] = [];
  let part: string[] = [];
  let size = 2;
  for (const event of events) {
    const text = JSON.stringify(event);
    if (part.length > 0 && size + text.length + 1 > PAYLOAD_BYTES) {
      out.push(`[${part.join(',')}]`);
      part = [];
      size = 2;
    }
    part.push(text);
    size += text.length + 1;
  }
  if (part.length > 0) out.push(`[${part.join(',')}]`);
  return out;
}

function readPayload(text: string | undefined): DispatchEvent[] {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return Array.isArray(value) ? (value as DispatchEvent[]) : [];
  } catch {
    return [];
  }
}

/**
 * Several workers (PostgreSQL): each process sends its events with NOTIFY on a connection of its
 * own, and every process LISTENs and hands what it hears to its streams, its own events included.
 * A lost connection is opened again; meanwhile events are dropped and, once back, the streams
 * are told to read everything again.
 */
export function postgresRelay(
  target: NotifyTarget,
  hub: EventHub,
  onError: (error: unknown) => void,
): EventRelay {
  let closed = false;
  let sender: pg.Client | null = null;
  let listener: pg.Client | null = null;
  let sending = false;

  const connect = async (role: 'send' | 'listen'): Promise<void> => {
    if (closed) return;
    const client = new pg.Client({ connectionString: target.url });
    const retry = (error: unknown) => {
      onError(error);
      client.removeAllListeners();
      void client.end().catch(() => {});
      if (role === 'send') sender = null;
      else listener = null;
      if (!closed) setTimeout(() => void connect(role), RECONNECT_MS).unref();
    };
    client.on('error', retry);
    try {
      await client.connect();
      if (role === 'listen') {
        client.on('notification', (message) => {
          if (message.channel === target.channel) hub.deliver(readPayload(message.payload));
        });
        await client.query(`LISTEN ${target.channel}`);
        listener = client;
        hub.deliver([{ kind: 'resync' }]);
      } else {
        sender = client;
      }
      if (closed) await client.end();
    } catch (error) {
      retry(error);
    }
  };

  let lostWhileAway = false;
  const relay = batching((events) => {
    if (sending) return false;
    const client = sender;
    if (client === null) {
      // No connection: these events are lost; the streams are told once it is back.
      lostWhileAway = true;
      return true;
    }
    const resync = lostWhileAway ? [{ kind: 'resync' } as const] : [];
    lostWhileAway = false;
    sending = true;
    Promise.all(
      payloads([...events, ...resync]).map((text) =>
        client.query('SELECT pg_notify($1, $2)', [target.channel, text]),
      ),
    )
      .catch(onError)
      .finally(() => {
        sending = false;
      });
    return true;
  });

  const ready = Promise.all([connect('send'), connect('listen')]).then(() => {});
  return {
    publish: relay.publish,
    ready,
    async close() {
      closed = true;
      relay.drop();
      await relay.close();
      await Promise.all([sender?.end().catch(() => {}), listener?.end().catch(() => {})]);
    },
  };
}
