/*
 * Holds the wire contracts against the backend from two sides. The first tests collect the routes
 * a built server registers and compare them with the keys of the app's and the console's contract;
 * the others feed replies to the check itself, then to servers that watch their own replies, where
 * a breach is kept until it is taken or the server closes.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleReplyContract } from '../src/wire/consoleContract';
import { replyContract } from '../src/wire/contract';
import { API_BASE, buildServer } from './app';
import { consoleRouteKey, contractBreach, routeKey, watchReplies } from './replyContract';
import { testDatabase } from './testkit';

describe('the wire contract', () => {
  it('declares every route the app may call, and no route the backend lacks', async () => {
    const { db } = testDatabase();
    const app = buildServer({ db, staticDir: '/nonexistent', adminKey: 'contract-test-key' });
    const routes = new Set<string>();
    // `onRoute` reports only routes registered after the hook is added, so it has to be in place
    // before `ready()`.
    app.addHook('onRoute', (route) => {
      // A route's method is a string or an array; wrapping and flattening handles both. HEAD is
      // skipped because Fastify adds it to GET routes by itself.
      for (const method of [route.method].flat()) {
        const key = method === 'HEAD' ? null : routeKey(method, route.url);
        // The admin routes are the console's, not the phone app's; a catch-all only answers errors.
        if (key !== null && !key.includes(' admin/') && !key.endsWith('*')) routes.add(key);
      }
    });
    await app.ready();
    await app.close();
    // Comparing the full sorted lists fails in both directions: on a route without a contract
    // entry and on an entry without a route.
    expect([...routes].sort()).toEqual(Object.keys(replyContract).sort());
  });

  it("declares every route of the console's base, and no route the backend lacks", async () => {
    const { db } = testDatabase();
    const app = buildServer({ db, staticDir: '/nonexistent' });
    const routes = new Set<string>();
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        // The key drops the base: GET on `/dispatch/api/board` becomes `GET board`.
        const key = method === 'HEAD' ? null : consoleRouteKey(method, route.url);
        if (key !== null && !key.endsWith('*')) routes.add(key);
      }
    });
    await app.ready();
    await app.close();
    expect([...routes].sort()).toEqual(Object.keys(consoleReplyContract).sort());
  });

  it.each([
    ['a reply of the wrong shape', 'GET', `${API_BASE}/agency`, 200, '[{"id":1}]', /refuses/],
    ['a body that is not JSON', 'GET', `${API_BASE}/agency`, 200, 'oops', /not JSON/],
    ['a record one of two readers refuses', 'GET', `${API_BASE}/transport`, 200, '{}', /refuses/],
    [
      'a console reply of the wrong shape',
      'GET',
      '/dispatch/api/board',
      200,
      '{"rows":1}',
      /the console refuses/,
    ],
  ])('finds %s', async (_, method, url, status, payload, breach) => {
    expect(await contractBreach(method, url, status, payload)).toMatch(breach);
  });

  // Each row gets its null for a different reason: the checks pass, the status is outside 200 to
  // 299, the route has no checks, or the path lies under neither base.
  it.each([
    ['a reply the app takes', 'GET', `${API_BASE}/agency`, 200, '[{"id":1,"name":"A"}]'],
    ['an error reply', 'GET', `${API_BASE}/agency`, 400, '{"error":"no"}'],
    ['a route whose body the app does not read', 'PUT', `${API_BASE}/user`, 200, 'oops'],
    ['a route outside the platform', 'GET', '/health', 200, 'oops'],
  ])('lets through %s', async (_, method, url, status, payload) => {
    expect(await contractBreach(method, url, status, payload)).toBeNull();
  });

  describe('on a server', () => {
    const app = Fastify();
    const replies = watchReplies(app);
    app.get(`${API_BASE}/agency`, async () => [{ id: 1 }]);

    // Closing rejects when a breach was not taken; swallowing that leaves the test's own failure
    // as the one reported.
    afterEach(() => app.close().catch(() => {}));

    it('throws a breach to whoever takes it after the request', async () => {
      // The breach is only recorded while the reply is sent, so the client still gets its 200.
      expect((await app.inject({ url: `${API_BASE}/agency` })).statusCode).toBe(200);
      expect(() => replies.take()).toThrow(/GET api\/agency answered a reply the app refuses/);
      // Taking empties the list, so the same breach is not thrown twice.
      expect(() => replies.take()).not.toThrow();
    });
  });

  it('fails the closing of a server whose breach no one took', async () => {
    const app = Fastify();
    watchReplies(app);
    app.get(`${API_BASE}/agency`, async () => [{ id: 1 }]);
    await app.inject({ url: `${API_BASE}/agency` });
    // No one called `take`, so the close hook does and its error rejects the close.
    await expect(app.close()).rejects.toThrow(/refuses/);
  });
});
