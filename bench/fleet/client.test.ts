/*
 * Sends two requests in turn through a one-socket client to a local server, to pin down when a
 * connection time is reported and when it is null.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { Client } from './client';

const server = createServer((_req, res) => res.end('ok'));
afterEach(() => {
  server.close();
});

it('times the making of a new connection, and not that of a kept-alive one reused', async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const client = new Client(new URL(`http://127.0.0.1:${port}/`), 1, 5_000);
  try {
    // Awaited to its end before the next is sent, so the single socket is free again for reuse.
    const first = await client.send('GET', '/', null);
    const second = await client.send('GET', '/', null);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.connectMs).toBeGreaterThanOrEqual(0);
    expect(first.connectMs).toBeLessThan(first.ms);
    expect(second.connectMs).toBeNull();
  } finally {
    client.close();
  }
});
