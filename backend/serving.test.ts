/*
 * Checks the HTTP headers and bodies a server built by testServer gives out: which coding a
 * request gets, how long caches may keep an answer, and which security policy goes with it. A
 * small built app is written to a temporary folder once and precompressed there, and the tests
 * that serve files point their own server at it. Requests are injected into the server without
 * opening a port. Each test must assign the shared server before calling the get helper, and the
 * server is closed after the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress';
import { API_BASE, LOGIN_BASE } from './app';
import { readConfig } from './config';
import { AGREEMENTS_CENTRE } from './seed';
import { type TestServer, testServer } from './testkit';

/** A built app in small: a hashed script and style sheet, and unhashed page, version file and image. */
let dir: string;
/**
 * Kept as a URL path with its leading slash; slice(1) turns it into the path relative to the
 * folder. The hash in the name is what earns this file the immutable cache rule below.
 */
const SCRIPT = '/assets/index-AbCd_-12.js';
/**
 * Keys are paths relative to the temporary folder. The texts are repeated so that they run to a
 * few thousand bytes and shrink well, for example 47 bytes times 120 gives a 5640-byte script. The
 * image is a Buffer, so its bytes are written and compared without any text encoding.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>QUENLOR</title>${'<p class="line">Entrar</p>\n'.repeat(80)}`,
  'version.json': JSON.stringify({ data: { version: '1.1.4', date: '19/02/2021' } }),
  [SCRIPT.slice(1)]: 'export function start() { return "arranque"; }\n'.repeat(120),
  'assets/leaflet.css': '.leaflet-container { overflow: hidden; }\n'.repeat(60),
  'img/truck.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 2000 }, (_, i) => i % 251)]),
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenlor-served-'));
  // writeFileSync does not create parent folders, so both must exist before the loop writes into
  // them.
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'img'));
  for (const [path, content] of Object.entries(files)) writeFileSync(join(dir, path), content);
  // Has to come after the writes, as it works on the files already in the folder.
  await precompressDir(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let server: TestServer;
// Closing also runs the hooks testServer registered, which remove the temporary upload folder and
// drop the test database.
afterEach(async () => {
  await server.app.close();
});

/**
 * Reads the server variable at the moment of the call, so it reaches the server of the running
 * test.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

/**
 * Undoes the coding named in the header, working on raw bytes because a string conversion would
 * corrupt compressed data. A coding other than br or gzip fails the test here instead of passing
 * encoded bytes on to the comparison.
 */
function decoded(res: LightMyRequestResponse): Buffer {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(res.rawPayload);
  if (coding === 'gzip') return gunzipSync(res.rawPayload);
  expect(coding).toBeUndefined();
  return res.rawPayload;
}

/** The directives of a policy, each with its sources. */
function directives(policy: unknown): Map<string, string[]> {
  // A missing header becomes the text "undefined", which parses as one odd directive, so the
  // caller's comparison fails with a readable difference.
  const entries = String(policy)
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter((parts) => parts[0] !== '');
  // The first word is the name and the rest are its sources, so a bare "sandbox" maps to an empty
  // list. Comparing maps ignores the order of directives but not the order of sources within one.
  return new Map(entries.map(([name = '', ...sources]) => [name, sources]));
}

describe('compression by the request', () => {
  // Brotli wins wherever it is accepted, even when listed last; q=0 refuses it, so that row falls
  // back to gzip. With deflate alone the file goes out uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the files %s', async (accept, coding) => {
    server = await testServer({ staticDir: dir });
    for (const [url, file] of [
      [SCRIPT, SCRIPT.slice(1)],
      ['/', 'index.html'],
    ] as const) {
      // For the undefined row the header is left out altogether, which is a different case from
      // sending identity.
      const res = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(decoded(res)).toEqual(readFileSync(join(dir, file)));
      // The type is the file's own, not that of its compressed copy.
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /^application\/javascript/);
      // A cache must keep one copy per coding.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    }
  });

  it('leaves images as they are', async () => {
    server = await testServer({ staticDir: dir });
    const res = await get('/img/truck.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload).toEqual(files['img/truck.png']);
    // The image has a single form whatever the client accepts, so varying on the header would only
    // split caches.
    expect(String(res.headers.vary).toLowerCase()).not.toContain('accept-encoding');
  });

  it('compresses the API answers from 4 KiB, brotli first, and leaves smaller ones as they are', async () => {
    server = await testServer();
    const token = await server.login();
    // The demo list (about 1.3 KB) goes as it is, whatever the client accepts.
    const short = await server.api(token, 'transport', {
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(short.statusCode).toBe(200);
    expect(short.headers['content-encoding']).toBeUndefined();
    // The lower bound matters: an answer already above 1 KiB yet uncompressed shows that the
    // threshold lies higher than that.
    expect(short.rawPayload.length).toBeGreaterThan(1024);
    expect(short.rawPayload.length).toBeLessThan(4096);

    // Thirty more transports push the same list past 4096 bytes, so only its size differs from the
    // short case.
    for (let index = 0; index < 30; index += 1) {
      const created = await server.send(token, 'POST', 'transport', {
        clogistic_id: 1,
        dealeddate: '2026-12-24',
        operation: 'R',
        agency_id: 1,
      });
      expect(created.statusCode).toBe(200);
    }
    // Sent without Accept-Encoding, this gives the uncompressed baseline for both the size and the
    // content checks.
    const plain = await server.api(token, 'transport');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const long = await server.api(token, 'transport', { headers: { 'accept-encoding': accept } });
      expect(long.headers['content-encoding']).toBe(coding);
      expect(long.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(decoded(long).toString())).toEqual(plain.json());
    }
  });
});

describe('cache rules', () => {
  // Only the hashed script may be kept for a year (31536000 seconds is 365 days), since changed
  // content would get a new name. The style sheet shares its folder but has no hash, so it must be
  // revalidated like the page.
  it.each([
    [SCRIPT, {}, 'public, max-age=31536000, immutable'],
    [SCRIPT, { 'accept-encoding': 'br' }, 'public, max-age=31536000, immutable'],
    ['/', { 'accept-encoding': 'gzip' }, 'no-cache'],
    ['/index.html', {}, 'no-cache'],
    ['/version.json', { 'accept-encoding': 'br' }, 'no-cache'],
    ['/assets/leaflet.css', {}, 'no-cache'],
    ['/img/truck.png', {}, 'no-cache'],
  ])('%s %o: %s', async (url, headers, rule) => {
    server = await testServer({ staticDir: dir });
    const res = await get(url, headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
    // With no-cache a client may store the file but must ask again before using it; these two
    // validators are what it asks with.
    expect(res.headers.etag).toEqual(expect.any(String));
    expect(res.headers['last-modified']).toEqual(expect.any(String));
  });

  it('a revalidated page that has not changed is answered 304', async () => {
    server = await testServer({ staticDir: dir });
    const first = await get('/', { 'accept-encoding': 'br' });
    // The tag is sent back with the same Accept-Encoding, so both requests concern the same coding
    // of the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it('no API answer may be kept, whatever its status', async () => {
    server = await testServer();
    const token = await server.login();
    const answers = [
      await get(`${LOGIN_BASE}/version.json`),
      await server.app.inject({
        method: 'POST',
        url: `${LOGIN_BASE}/login`,
        payload: { user: 'x', pwd: 'y' },
      }),
      await server.api(token, 'clogistic'),
      await server.api(token, 'nothing/here'),
      await get(`${API_BASE}/user`),
      await get('/route/v1/driving/-3.70,40.41;-3.73,40.30?overview=full&geometries=geojson'),
    ];
    // Checking the statuses first proves that the list really covers successes and refusals: a
    // wrong login gives 401, an unknown path 404 and a call without a token 400.
    expect(answers.map((res) => res.statusCode)).toEqual([200, 401, 200, 404, 400, 200]);
    for (const res of answers) expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('security headers', () => {
  const sources = { connect: ['https://api.example.com'], img: ['https://*.tile.example.org'] };

  it('go with every answer; the app has its policy, the rest a policy that allows nothing', async () => {
    server = await testServer({ staticDir: dir, contentSources: sources });
    const token = await server.login();
    const app = [await get('/'), await get(SCRIPT, { 'accept-encoding': 'br' }), await get('/img/truck.png')];
    const data = [
      await server.api(token, 'clogistic'),
      await get(`${LOGIN_BASE}/version.json`),
      await get('/no/such/file.js'),
      await server.app.inject({
        method: 'OPTIONS',
        url: `${API_BASE}/user`,
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT' },
      }),
    ];
    // Uses the centre whose agreement texts the seed fills in.
    const document = await get(`${LOGIN_BASE}/${AGREEMENTS_CENTRE}/gprd.html`);
    for (const res of [...app, ...data, document]) {
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin',
      });
      // Parsed rather than compared as text, because the three kinds of answer carry different
      // policies and share this directive.
      expect(directives(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
    }
    for (const res of app) {
      expect(res.headers['content-security-policy']).toBe(app[0]?.headers['content-security-policy']);
    }
    for (const res of data) {
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    }
    // The agreement documents keep their own sandbox.
    expect(directives(document.headers['content-security-policy'])).toEqual(
      new Map([
        ['sandbox', []],
        ['default-src', ["'none'"]],
        ['style-src', ["'unsafe-inline'"]],
        ['img-src', ['data:']],
        ['frame-ancestors', ["'none'"]],
      ]),
    );
  });

  it("the app's policy allows its own origin and the configured ones, and no inline script or style", async () => {
    server = await testServer({ staticDir: dir, contentSources: sources });
    // The whole map is compared, so an added directive or an extra source such as 'unsafe-inline'
    // fails the test.
    expect(directives((await get('/')).headers['content-security-policy'])).toEqual(
      new Map([
        ['default-src', ["'self'"]],
        ['script-src', ["'self'"]],
        ['style-src', ["'self'"]],
        ['img-src', ["'self'", 'data:', 'blob:', 'https://*.tile.example.org']],
        ['connect-src', ["'self'", 'blob:', 'https://api.example.com']],
        ['font-src', ["'self'"]],
        ['object-src', ["'none'"]],
        ['base-uri', ["'none'"]],
        ['form-action', ["'none'"]],
        ['frame-ancestors', ["'none'"]],
      ]),
    );
  });

  it('takes its origins from the settings', async () => {
    // Each address is reduced to its origin: the route URL loses its path, and the {s} placeholder
    // of the tile URL becomes a wildcard host.
    const config = readConfig({
      SERVER_URL: 'https://api.example.com/',
      MAP_ROUTE_URL: 'https://route.example.net/route/v1/driving/',
      MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    });
    server = await testServer({ staticDir: dir, contentSources: config.contentSources });
    const policy = directives((await get('/')).headers['content-security-policy']);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.example.com',
      'https://route.example.net',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example.org']);
  });
});
