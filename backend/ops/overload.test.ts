import { randomUUID } from 'node:crypto';
import { Agent } from 'node:http';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { TrackRecord } from '../../src/wire/records';
import { API_BASE } from '../app';
import { DATA_HEADERS } from '../http/security';
import { SEED_EXPEDITION } from '../seed';
import { FORM, liveRequest, type TestServer, testServer } from '../testkit';
import { type LagProbe, watchLoopLag } from './loopLag';

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

const T = SEED_EXPEDITION.transportId;

function fix(): TrackRecord {
  return {
    uuid: randomUUID(),
    device: 'phone-1',
    seq: 1,
    ...SEED_EXPEDITION.centre.position,
    moving: true,
    speed: 8,
    accuracy: 10,
    timestamp: new Date().toISOString(),
  };
}

const batchBody = (records: TrackRecord[]) => JSON.stringify({ transportId: T, location: records });
const storedUuids = async () =>
  new Set((await server.db.selectFrom('track_records').select('uuid').execute()).map((row) => row.uuid));

function busyFor(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // the loop is blocked, as by a long synchronous query
  }
}

function expectBusy(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(res.statusCode).toBe(503);
  expect(res.headers['retry-after']).toBe('7');
  expect(res.json()).toEqual({ error: expect.any(String) });
  for (const [name, value] of Object.entries(DATA_HEADERS)) expect(res.headers[name]).toBe(value);
}

describe('under load', () => {
  it('a loop running late turns requests away with 503 and Retry-After, but not the health check', async () => {
    let lagMs = 0;
    const lagProbe: LagProbe = { lagMs: () => lagMs, stop: () => {} };
    server = await testServer({ lagProbe, overload: { maxLagMs: 200, retryAfterSeconds: 7 } });
    const token = await server.login();
    lagMs = 450;
    expectBusy(await server.api(token, 'user'));
    expectBusy(await server.app.inject({ method: 'POST', url: '/app/api/v2/login', payload: {} }));
    expect((await server.app.inject({ url: '/health' })).statusCode).toBe(200);
    lagMs = 150;
    expect((await server.api(token, 'user')).statusCode).toBe(200);
  });

  it('a loop blocked for a while is noticed before the requests that waited are read', async () => {
    server = await testServer({
      lagProbe: watchLoopLag(50),
      overload: { maxLagMs: 300, retryAfterSeconds: 7 },
    });
    // A loaded machine may lag before the block too: sign in once the loop is calm.
    let token = '';
    await expect
      .poll(
        async () => {
          token = await server.login().catch(() => '');
          return token !== '';
        },
        { interval: 100, timeout: 5000 },
      )
      .toBe(true);
    busyFor(1000);
    // The first turn of the loop after the block runs the late timer, then reads what waited.
    await sleep(0);
    expectBusy(await server.api(token, 'user'));
    await expect
      .poll(async () => (await server.api(token, 'user')).statusCode, { interval: 100, timeout: 5000 })
      .toBe(200);
  });

  it('a slow start is no lag: the first request after the server listens is served', async () => {
    server = await testServer({ lagProbe: undefined, overload: { maxLagMs: 500, retryAfterSeconds: 7 } });
    const token = await server.login();
    // Starting holds the loop (the schema of a large database, say) before the server listens.
    busyFor(1500);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    await sleep(0);
    expect((await server.api(token, 'user')).statusCode).toBe(200);
  });

  it('ingests beyond the limit are turned away and the rest stored; the count comes down again', async () => {
    server = await testServer({ overload: { maxIngests: 2, retryAfterSeconds: 7 } });
    const token = await server.login();
    const batches = Array.from({ length: 6 }, () => [fix()]);
    const answers = await Promise.all(
      batches.map((batch) => server.send(token, 'POST', 'geotrack', batchBody(batch))),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(2);
    for (const res of answers.filter((answer) => answer.statusCode !== 200)) expectBusy(res);
    const stored = await storedUuids();
    batches.forEach((batch, index) => {
      expect(stored.has(batch[0]?.uuid ?? ''), `batch ${index}`).toBe(statuses[index] === 200);
    });
    // Ingests that ended no longer count.
    for (let round = 0; round < 3; round += 1) {
      expect((await server.send(token, 'POST', 'geotrack', batchBody([fix()]))).statusCode).toBe(200);
    }
  });

  it('a batch whose client has already gone is not ingested', async () => {
    server = await testServer();
    const token = await server.login();
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const record = fix();
    const body = batchBody([record]);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(address).port), '127.0.0.1', () => {
        socket.write(
          `POST ${API_BASE}/geotrack HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: ${FORM}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
        // The phone gives up while the server is busy elsewhere.
        socket.destroy();
        busyFor(50);
        resolve();
      });
    });
    await sleep(300);
    expect((await storedUuids()).has(record.uuid)).toBe(false);
    // The same batch from a client that waits is stored.
    const agent = new Agent({ keepAlive: true });
    const answer = await liveRequest(agent, `${address}${API_BASE}/geotrack`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': FORM },
      body,
    });
    agent.destroy();
    expect(answer.status).toBe(200);
    expect((await storedUuids()).has(record.uuid)).toBe(true);
  });

  it('an idle kept-alive connection is closed after the keep-alive time-out', async () => {
    server = await testServer({ keepAliveTimeoutSeconds: 1 });
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const started = performance.now();
    const closedAfter = await new Promise<number>((resolve) => {
      const socket = connect(Number(new URL(address).port), '127.0.0.1', () => {
        socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      socket.on('data', () => {});
      socket.on('close', () => resolve(performance.now() - started));
    });
    expect(closedAfter).toBeGreaterThan(900);
    expect(closedAfter).toBeLessThan(4000);
  });
});
