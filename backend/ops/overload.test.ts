/*
 * Drives the overload guard through whole test servers: refusals while the loop lags, the slots
 * that ingests take in total, by token and by address, and the door that limits uploads still
 * having their tokens checked. Injected requests suffice where only the counts matter; the tests
 * about unfinished bodies, vanished clients and idle connections open real sockets, since those
 * depend on the state of a connection. Every test puts its own server into the shared `server`,
 * which is closed after it, so a test must assign it before anything else.
 */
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

/**
 * A new uuid on each call, so that a look into the database tells exactly which batch was stored.
 */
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
/**
 * Read from the database directly, so the answer does not pass through the guard under test.
 */
const storedUuids = async () =>
  new Set((await server.db.selectFrom('track_records').select('uuid').execute()).map((row) => row.uuid));

/**
 * Spins instead of awaiting: no timer or socket gets a turn until it returns, which is what makes
 * the loop late.
 */
function busyFor(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // the loop is blocked, as by a long synchronous query
  }
}

/**
 * The expected '7' is the `retryAfterSeconds: 7` that the tests set, so a test using this must
 * pass that value. A refusal must carry the same data headers as an ordinary answer.
 */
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
    // Raised only after the login, which would itself be refused: 450 is above the limit of 200.
    // The later 150 is below it, and the next request is served with no further delay.
    lagMs = 450;
    expectBusy(await server.api(token, 'user'));
    // Login is shed like any other route: the guard acts in `onRequest`, before the payload is
    // parsed.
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
          // A login that fails while the loop still lags counts as not calm yet; the empty token
          // keeps the poll going.
          token = await server.login().catch(() => '');
          return token !== '';
        },
        { interval: 100, timeout: 5000 },
      )
      .toBe(true);
    // Blocks for 1000 ms against a limit of 300, so the lag is well past it.
    busyFor(1000);
    // The first turn of the loop after the block runs the late timer, then reads what waited.
    await sleep(0);
    expectBusy(await server.api(token, 'user'));
    // Nothing resets the guard by hand: requests are served again once the measured lag has
    // fallen.
    await expect
      .poll(async () => (await server.api(token, 'user')).statusCode, { interval: 100, timeout: 5000 })
      .toBe(200);
  });

  it('a slow start is no lag: the first request after the server listens is served', async () => {
    server = await testServer({ lagProbe: undefined, overload: { maxLagMs: 500, retryAfterSeconds: 7 } });
    const token = await server.login();
    // Starting holds the loop (the schema of a large database, say) before the server listens.
    busyFor(1500);
    // The 1500 ms spent before this call are three times the limit of 500, so the request below
    // would get a 503 if they counted as lag.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    await sleep(0);
    expect((await server.api(token, 'user')).statusCode).toBe(200);
  });

  // After the limits come the number of tokens, the number of addresses and how many of six
  // simultaneous batches get in. Two slots admit 2; three tokens with one slot each admit 3; an
  // address limit of 0 means half of 10, so the single address gets 5; two addresses with two
  // slots each admit 4.
  it.each([
    ['the process', { maxIngests: 2, maxIngestsPerToken: 10, maxIngestsPerAddress: 10 }, 3, 1, 2],
    ['one token', { maxIngests: 10, maxIngestsPerToken: 1, maxIngestsPerAddress: 10 }, 3, 1, 3],
    ['one address', { maxIngests: 10, maxIngestsPerToken: 10, maxIngestsPerAddress: 0 }, 3, 1, 5],
    ['one address', { maxIngests: 10, maxIngestsPerToken: 10, maxIngestsPerAddress: 2 }, 3, 2, 4],
  ])(
    'ingests beyond the share of %s are turned away and the rest stored; the counts come down again',
    async (_share, limits, tokenCount, addressCount, admitted) => {
      server = await testServer({ overload: { ...limits, retryAfterSeconds: 7 } });
      const tokens = await Promise.all(Array.from({ length: tokenCount }, () => server.login()));
      const batches = Array.from({ length: 6 }, (_, index) => ({
        records: [fix()],
        token: tokens[index % tokenCount] ?? '',
        remoteAddress: `192.0.2.${index % addressCount}`,
      }));
      const post = (batch: (typeof batches)[number]) =>
        server.app.inject({
          method: 'POST',
          url: `${API_BASE}/geotrack`,
          remoteAddress: batch.remoteAddress,
          headers: { authorization: `Bearer ${batch.token}`, 'content-type': FORM },
          payload: batchBody(batch.records),
        });
      // All six start together, so that they compete for the slots; sent one after another, each
      // would find a free one.
      const answers = await Promise.all(batches.map(post));
      const statuses = answers.map((res) => res.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(admitted);
      for (const res of answers.filter((answer) => answer.statusCode !== 200)) expectBusy(res);
      const stored = await storedUuids();
      batches.forEach((batch, index) => {
        // Status and storage must agree both ways: a refused batch leaves no record, and an
        // accepted one is really there.
        expect(stored.has(batch.records[0]?.uuid ?? ''), `batch ${index}`).toBe(statuses[index] === 200);
      });
      // Ingests that ended no longer count.
      for (const batch of batches) {
        // Sent one at a time, so only a count left over from the burst could refuse one. Each row
        // had filled its limit, hence a slot not given back would show here as a 503.
        expect((await post({ ...batch, records: [fix()] })).statusCode).toBe(200);
      }
    },
  );

  // With two slots the door lets in 2 × 2 = 4 uploads under check. The first four find 0 to 3
  // before them and go on to the token check, which answers 400; the fifth finds 4 and is refused.
  // The valid token comes last and gets a 503 too, which shows that the door does not look at who
  // is asking.
  it('a burst of uploads beyond twice the slots is turned away at the door, before its tokens are checked', async () => {
    server = await testServer({
      overload: { maxIngests: 2, maxIngestsPerToken: 10, maxIngestsPerAddress: 10, retryAfterSeconds: 7 },
    });
    const token = await server.login();
    // Unknown tokens take no slot: each one checked is answered 400, each turned away 503.
    const tokens = [...Array.from({ length: 8 }, (_, i) => `unknown-${i}`), token];
    const answers = await Promise.all(
      tokens.map((bearer) =>
        server.app.inject({
          method: 'POST',
          url: `${API_BASE}/geotrack`,
          headers: { authorization: `Bearer ${bearer}`, 'content-type': FORM },
          payload: batchBody([fix()]),
        }),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.slice(0, 4)).toEqual([400, 400, 400, 400]);
    for (const res of answers.slice(4)) expectBusy(res);
    // Once the burst is answered, the door is open again.
    expect((await server.send(token, 'POST', 'geotrack', batchBody([fix()]))).statusCode).toBe(200);
  });

  it('uploads whose bodies are still coming hold no ingest slot, and are answered once they are in', async () => {
    server = await testServer({
      overload: { maxIngests: 2, maxIngestsPerToken: 10, maxIngestsPerAddress: 10, retryAfterSeconds: 7 },
    });
    const [slowToken, token] = [await server.login(), await server.login()];
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const body = batchBody([fix()]);
    // Each socket sends full headers but only five bytes of the body they announce. Four of them
    // would fill both the two slots and the door of four, if a body still on its way counted for
    // either.
    const slow = Array.from({ length: 4 }, () => {
      const socket = connect(Number(new URL(address).port), '127.0.0.1');
      socket.write(
        `POST ${API_BASE}/geotrack HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${slowToken}\r\n` +
          `Content-Type: ${FORM}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
      );
      const answer = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => {
          text += chunk.toString();
          // The first 12 characters are the protocol and the status, as in `HTTP/1.1 200`.
          if (text.includes('\r\n\r\n')) resolve(text.slice(0, 12));
        });
      });
      return { socket, answer };
    });
    // Gives the slow uploads time to reach the server; otherwise the other batch might simply be
    // ahead of them.
    await sleep(200);
    // The slow ones hold connections, not slots: another driver's batch is stored meanwhile.
    const other = await server.send(token, 'POST', 'geotrack', batchBody([fix()]));
    expect(other.statusCode).toBe(200);
    // Only two are completed, as many as there are slots, so neither can be refused even if they
    // arrive together.
    for (const { socket } of slow.slice(0, 2)) socket.write(body.slice(5));
    expect(await Promise.all(slow.slice(0, 2).map(({ answer }) => answer))).toEqual([
      'HTTP/1.1 200',
      'HTTP/1.1 200',
    ]);
    for (const { socket } of slow) socket.destroy();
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
        // Client and server share this loop, so the server cannot read the request before the
        // client has closed its end.
        busyFor(50);
        resolve();
      });
    });
    // A missing record gives nothing to wait for, so an ingest gets ample time to happen before
    // the check.
    await sleep(300);
    expect((await storedUuids()).has(record.uuid)).toBe(false);
    // The same batch from a client that waits is stored.
    const agent = new Agent({ keepAlive: true });
    // Same body and uuid as before: the batch itself is acceptable, so it was the closed
    // connection that kept it out.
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
      // Without a reader the answer would stay in the socket's buffer, its end would not be
      // reached and `close` would not fire.
      socket.on('data', () => {});
      socket.on('close', () => resolve(performance.now() - started));
    });
    // The lower bound shows that the connection outlived its answer, the upper one that the
    // time-out of one second ended it.
    expect(closedAfter).toBeGreaterThan(900);
    expect(closedAfter).toBeLessThan(4000);
  });
});
