/*
 * Checks the assembled server from outside, through injected requests that need no network port:
 * which origins CORS admits, how unknown paths are answered, and how the built app is served. Each
 * test starts its own server with the settings it needs and leaves it in a shared variable. The
 * hook after each test closes that server and then removes the temporary folders the test
 * recorded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS } from './config';
import { type TestServer, testServer } from './testkit';

/**
 * Every test must assign this before anything else can fail, since afterEach closes whatever it
 * holds.
 */
let server: TestServer;
const temporary: string[] = [];

afterEach(async () => {
  await server.app.close();
  // splice(0) hands over all the folders and empties the list at once, so a later test does not
  // remove them again. The server is closed first because it may be serving from them.
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('CORS', () => {
  // An OPTIONS request counts as a preflight through its Origin and Access-Control-Request-Method
  // headers. It asks for PUT because a browser sends no preflight for a plain GET without special
  // headers.
  function preflight(origin: string) {
    return server.app.inject({
      method: 'OPTIONS',
      url: '/app/api/v2/api/user',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization, content-type, wmode',
      },
    });
  }

  it.each(DEFAULT_CORS_ORIGINS)('lets the packaged app at %s call the API', async (origin) => {
    server = await testServer();
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names ignore case and their order is free, so the list is lower-cased, split and
    // searched; further allowed headers would not fail the test.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'wmode']),
    );
    expect(res.headers['access-control-allow-methods']).toMatch(/PUT/);
  });

  it("lets the packaged app read a busy server's Retry-After", async () => {
    server = await testServer();
    const [origin] = DEFAULT_CORS_ORIGINS;
    // The exposed list is sent with ordinary answers too, so the test need not make the server
    // busy.
    const res = await server.app.inject({ url: '/app/api/v2/version.json', headers: { origin } });
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toContain('Retry-After');
  });

  it('grants nothing to an origin outside the configured list', async () => {
    // A configured list replaces the default origins instead of adding to them, so an origin
    // missing from it gets no header.
    server = await testServer({ corsOrigins: ['https://driver.example'] });
    expect((await preflight('https://driver.example')).headers['access-control-allow-origin']).toBe(
      'https://driver.example',
    );
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('unknown paths', () => {
  it('answer 404 JSON; under the API the token is checked first', async () => {
    server = await testServer();
    const token = await server.login();
    // With a token, the first two reach the API's catch-all route: one path does not exist, the
    // other exists but has no DELETE. The last two lie outside the API prefix and need no token.
    const cases = [
      await server.api(token, 'nothing/here'),
      await server.api(token, 'user', { method: 'DELETE' }),
      await server.app.inject({ method: 'POST', url: '/app/api/v2/nothing', payload: {} }),
      await server.app.inject({ url: '/no/such/file.js' }),
    ];
    for (const res of cases) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
    // The same kind of path without a token gives 400, not 404: the bearer check runs in
    // onRequest, before the catch-all can answer.
    expect((await server.app.inject({ url: '/app/api/v2/api/nothing' })).statusCode).toBe(400);
  });
});

describe('the built app', () => {
  it('is served from the static folder, index.html at /', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlor-static-'));
    temporary.push(dir);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QUENLOR</title>');
    writeFileSync(join(dir, 'version.json'), '{"data":{"version":"1.1.4"}}');
    server = await testServer({ staticDir: dir });

    const index = await server.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/text\/html/);
    expect(index.body).toContain('<title>QUENLOR</title>');
    expect((await server.app.inject({ url: '/version.json' })).json()).toEqual({
      data: { version: '1.1.4' },
    });
    // The two version files are separate: the one at the root comes from the static folder as
    // written, while the API's has an androidVersion that the folder's file lacks.
    expect((await server.app.inject({ url: '/app/api/v2/version.json' })).json().data.androidVersion).toEqual(
      expect.any(String),
    );
  });

  it('when missing, / says how to build it', async () => {
    // The folder is never created, which shows that the server still starts and answers 200
    // without a built app.
    server = await testServer({ staticDir: join(tmpdir(), 'quenlor-no-such-dir') });
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toContain('npm run build');
  });
});
