/*
 * Checks the two endpoints an operator's tools call, on a fresh server for each test. The health
 * tests close the database under a running server to see the answer change. The metrics tests try
 * the access rules first, then send a known set of requests and compare the scraped text with the
 * numbers these must produce. `scrape` fetches that text and `sample` picks single values out of
 * it.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_EXPEDITION } from '../seed';
import { type TestServer, testServer } from '../testkit';

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

const KEY = 'metrics-key-0123456789';

/**
 * Leaving the argument out sends no Authorization header at all, rather than an empty one.
 */
const scrape = (authorization?: string) =>
  server.app.inject({ url: '/metrics', headers: authorization === undefined ? {} : { authorization } });

/** The value of one series in the text format, or undefined when it is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the name makes the match exact, so a longer name with the same beginning is
  // not taken. Labels are part of the name and must be given in the order the server writes them.
  // For `x{a="b"} 2` the slice leaves "2", which becomes the number 2.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('GET /health', () => {
  it('answers 200 while the database answers, and 503 once it does not', async () => {
    server = await testServer();
    const up = await server.app.inject({ url: '/health' });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toEqual({ status: 'ok' });
    await server.database.close();
    const down = await server.app.inject({ url: '/health' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ error: expect.any(String) });
  });
});

describe('GET /metrics', () => {
  it('does not exist without a metrics key', async () => {
    server = await testServer({ metricsKey: '' });
    expect((await scrape(`Bearer ${KEY}`)).statusCode).toBe(404);
  });

  it.each([
    ['no key', undefined],
    ['a wrong key', `Bearer ${KEY}x`],
    ['the key without the scheme', KEY],
  ])('refuses %s with 401', async (_case, authorization) => {
    server = await testServer({ metricsKey: KEY });
    const res = await scrape(authorization);
    expect(res.statusCode).toBe(401);
    // The server's own metrics share this prefix, so its absence shows that a refusal gives no
    // figures away.
    expect(res.body).not.toContain('quenlor_');
  });

  it('counts requests by route and status, their latency, the records ingested, the loop and the pool', async () => {
    server = await testServer({ metricsKey: KEY });
    const token = await server.login();
    await server.api(token, 'user');
    await server.api(token, 'user');
    // Two unrouted paths, one under the API prefix and one outside it. Their digits make them easy
    // to find in the output, should either path become a label.
    await server.api(token, 'no/such/thing-12345');
    await server.app.inject({ url: '/nowhere-67890' });
    // Three records with sequence numbers 0, 1 and 2 and a different uuid each; the second sending
    // reuses the same body, so six records arrive but the counter must show 3.
    const location = Array.from({ length: 3 }, (_, seq) => ({
      uuid: randomUUID(),
      device: 'phone-1',
      seq,
      ...SEED_EXPEDITION.centre.position,
      moving: true,
      speed: 8,
      accuracy: 10,
      timestamp: new Date().toISOString(),
    }));
    const body = { transportId: SEED_EXPEDITION.transportId, location };
    expect((await server.send(token, 'POST', 'geotrack', body)).statusCode).toBe(200);
    // Sent again: nothing new is stored, nothing more is counted.
    expect((await server.send(token, 'POST', 'geotrack', body)).statusCode).toBe(200);

    const res = await scrape(`Bearer ${KEY}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    const user = 'method="GET",route="/app/api/v2/api/user"';
    expect(sample(text, `quenlor_http_requests_total{${user},status="200"}`)).toBe(2);
    // A histogram writes a _count series with its number of observations. It carries no status
    // label, unlike the request counter.
    expect(sample(text, `quenlor_http_request_duration_seconds_count{${user}}`)).toBe(2);
    expect(
      sample(text, 'quenlor_http_requests_total{method="POST",route="/app/api/v2/login",status="200"}'),
    ).toBe(1);
    expect(text).toContain('status="404"');
    // Paths nobody routes never become labels of their own.
    expect(text).not.toMatch(/12345|67890/);
    expect(sample(text, 'quenlor_records_ingested_total')).toBe(3);
    // The lag depends on the machine, so only its presence is checked: a missing series would be
    // undefined and fail.
    expect(sample(text, 'quenlor_event_loop_lag_seconds')).toEqual(expect.any(Number));
    // Both batches have been answered by now, so the gauge must be back at zero.
    expect(sample(text, 'quenlor_ingests_in_progress')).toBe(0);
    expect(sample(text, 'quenlor_db_pool_connections{state="total"}')).toBe(1);
    expect(sample(text, 'quenlor_db_pool_connections{state="waiting"}')).toBe(0);
    // This one comes from the default metrics of prom-client, which share the registry with the
    // server's own.
    expect(text).toContain('nodejs_eventloop_lag_p99_seconds');
  });
});
