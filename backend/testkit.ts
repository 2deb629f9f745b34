import { randomBytes, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import {
  type Agent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { API_BASE, buildServer, LOGIN_BASE, type ServerOptions } from './app';
import { readConfig } from './config';
import { type Db, MEMORY, openDatabase } from './db/open';
import type { Schema } from './db/schema';
import { CALM_LOOP } from './ops/loopLag';

export const demo = readConfig({});

/** The content type the app declares for its JSON bodies. */
export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A seeded in-memory server for tests, with shortcuts for signing in and calling the API. */
export interface TestServer {
  app: FastifyInstance;
  /** The server's tables, for arranging what no request can (driver flags, centre settings). */
  db: Kysely<Schema>;
  /** The server's database itself. */
  database: Db;
  /** Where uploads land: a fresh temporary folder unless given, removed when the app closes. */
  uploadDir: string;
  login(user?: string, pwd?: string): Promise<string>;
  api(token: string, path: string, options?: Omit<InjectOptions, 'url'>): Promise<LightMyRequestResponse>;
  /** An API request with a body sent as the app sends it: JSON text (a string goes as it is). */
  send(
    token: string,
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    contentType?: string,
  ): Promise<LightMyRequestResponse>;
}

/** A multipart body as a browser would build it from the form data, with its content type. */
export async function multipartBody(form: FormData): Promise<{ payload: Buffer; contentType: string }> {
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

/**
 * Set to a PostgreSQL server's URL, the tests run on it: each test server in a schema of its
 * own, dropped when the server closes. Unset, each gets an in-memory SQLite database.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

/**
 * A fresh database on the engine the tests run on; `reopen` opens it once more, as another
 * process would (an in-memory SQLite database can only be shared as it is).
 */
export function testDatabase(): { db: Db; drop: () => Promise<void>; reopen: () => Db } {
  if (TEST_DATABASE_URL === '') {
    const db = openDatabase({ file: MEMORY });
    return { db, drop: async () => {}, reopen: () => db };
  }
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const open = () => openDatabase({ url: TEST_DATABASE_URL, schema, poolSize: 4 });
  return {
    db: open(),
    reopen: open,
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * A schema of its own on the test PostgreSQL server, for a backend run as its own process: the
 * URL makes it the search path. Empty without a test server.
 */
export async function postgresSchemaUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (TEST_DATABASE_URL === '') return { url: '', drop: async () => {} };
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const joiner = TEST_DATABASE_URL.includes('?') ? '&' : '?';
  return {
    url: `${TEST_DATABASE_URL}${joiner}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    drop: () => run(`DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}

/** A seeded server, ready: its schema is up to date and the demo data loaded. */
export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const fresh = options.db === undefined && options.dbFile === undefined ? testDatabase() : undefined;
  const db = options.db ?? fresh?.db ?? openDatabase({ file: options.dbFile ?? MEMORY });
  const ownUploads = options.uploadDir === undefined;
  const uploadDir = options.uploadDir ?? join(tmpdir(), `quenlor-uploads-${randomUUID()}`);
  const app = buildServer({
    staticDir: '/nonexistent',
    demoUser: demo.demoUser,
    demoPassword: demo.demoPassword,
    // Only the tests of the overload guard watch the loop.
    lagProbe: CALM_LOOP,
    ...options,
    uploadDir,
    db,
  });
  if (ownUploads) app.addHook('onClose', () => rm(uploadDir, { recursive: true, force: true }));
  if (fresh !== undefined) app.addHook('onClose', fresh.drop);
  await app.ready();
  const api: TestServer['api'] = (token, path, opts = {}) =>
    app.inject({
      ...opts,
      url: `${API_BASE}/${path}`,
      headers: { authorization: `Bearer ${token}`, ...opts.headers },
    });
  return {
    app,
    db: db.q,
    database: db,
    uploadDir,
    async login(user = demo.demoUser, pwd = demo.demoPassword) {
      const res = await app.inject({ method: 'POST', url: `${LOGIN_BASE}/login`, payload: { user, pwd } });
      if (res.statusCode !== 200) throw new Error(`login failed with ${res.statusCode}: ${res.body}`);
      return res.json<{ token: string }>().token;
    },
    api,
    send(token, method, path, body, contentType = FORM) {
      return api(token, path, {
        method,
        headers: { 'content-type': contentType },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
  };
}

export interface LiveAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * One request to a listening server through `agent` (keep-alive with one socket reuses the
 * connection of the request before); rejects when no answer comes within `timeoutMs`.
 */
export function liveRequest(
  agent: Agent,
  url: string,
  options: {
    method?: string;
    headers?: OutgoingHttpHeaders;
    body?: Buffer | string;
    timeoutMs?: number;
  } = {},
): Promise<LiveAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { agent, method: options.method ?? 'GET', headers: options.headers });
    const timer = setTimeout(() => {
      request.destroy(new Error(`no answer from ${url} within ${options.timeoutMs ?? 2000} ms`));
    }, options.timeoutMs ?? 2000);
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    request.end(options.body);
  });
}

/**
 * A complete JPEG file of `size` bytes (at least 160): a 1x1 grey picture whose coded data is
 * padded out. Its bytes differ with `fill`, so two photos can be told apart.
 */
export function jpegFile(size = 600, fill = 0x2a): Buffer {
  const segment = (code: number, payload: number[]) => [
    0xff,
    code,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 0xff,
    ...payload,
  ];
  const head = [
    0xff,
    0xd8,
    ...segment(0xdb, [0x00, ...Array.from({ length: 64 }, () => 1)]),
    ...segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, 1, ...Array.from({ length: 15 }, () => 0), 0]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
  ];
  const data = size - head.length - 2;
  if (data < 1 || fill === 0xff) throw new Error(`No test JPEG of ${size} bytes filled with ${fill}`);
  return Buffer.concat([Buffer.from(head), Buffer.alloc(data, fill), Buffer.from([0xff, 0xd9])]);
}
