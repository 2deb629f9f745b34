/*
 * Starts the real backend with three workers on a PostgreSQL schema of its own and checks over
 * HTTP that a scrape of the metrics gives cluster-wide totals. The lines the backend prints
 * collect in `output`, which the tests share: it yields the port to call, the workers' pids and
 * the notice of a worker's end. Both tests use the same running backend, so request counts carry
 * over from one to the next. Without a test database the setup returns early and the tests are
 * skipped.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { postgresSchemaUrl, TEST_DATABASE_URL } from '../testkit';

// Several workers need PostgreSQL: on SQLite one process serves and there is nothing to sum.
const KEY = 'cluster-metrics-key-0123';
let backend: ChildProcess | undefined;
let base = '';
let dataDir = '';
let dropSchema = async () => {};
const output: string[] = [];
const lineWaiters = new Set<() => void>();

/** Resolves once `holds` is true of what the backend has printed, looking again at every line. */
function printed(holds: () => boolean): Promise<void> {
  // `look` joins the set before its first run, so a condition that already holds resolves at once
  // and also leaves the set.
  return new Promise((resolve) => {
    const look = () => {
      if (!holds()) return;
      lineWaiters.delete(look);
      resolve();
    };
    lineWaiters.add(look);
    look();
  });
}

/** The first line the backend printed that passes `test`, waiting for it when need be. */
async function nextLine(test: (line: string) => boolean): Promise<string> {
  await printed(() => output.some(test));
  // Lines are only ever added, so the one just awaited is still there; the empty string merely
  // satisfies the type.
  return output.find(test) ?? '';
}

/**
 * The banner and other plain lines are not JSON; they give undefined, which callers pass over with
 * `?.`.
 */
const logged = (line: string): Record<string, unknown> | undefined => {
  try {
    return JSON.parse(line) as Record<string, unknown>;
  } catch {
    return undefined;
  }
};

beforeAll(async () => {
  if (TEST_DATABASE_URL === '') return;
  dataDir = mkdtempSync(join(tmpdir(), 'quenlor-cluster-metrics-'));
  const postgres = await postgresSchemaUrl();
  dropSchema = postgres.drop;
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: postgres.url,
    WORKERS: '3',
    METRICS_KEY: KEY,
  };
  // Port 0 lets the system pick a free port, which the workers share; the banner is where the test
  // learns it.
  backend = spawn('node_modules/.bin/tsx', ['backend/main.ts'], {
    env: { ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  createInterface({ input: backend.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    output.push(line);
    for (const waiter of [...lineWaiters]) waiter();
  });
  const banner = await nextLine((line) => /running at http:\/\/localhost:(\d+)\//.test(line));
  base = `http://127.0.0.1:${/localhost:(\d+)/.exec(banner)?.[1]}`;
}, 60_000);

afterAll(async () => {
  if (backend !== undefined && backend.exitCode === null) {
    // Listens for the exit before sending the signal, so that the event cannot be missed.
    const ended = new Promise((resolve) => backend?.once('exit', resolve));
    backend.kill('SIGTERM');
    await ended;
  }
  if (dataDir !== '') rmSync(dataDir, { recursive: true, force: true });
  await dropSchema();
}, 60_000);

/** A request on a connection of its own, so that the workers share them out. */
function fresh(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, { agent: false, headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += String(chunk);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/**
 * A route not yet counted has no line in the text and reads as 0.
 */
const count = (text: string) =>
  Number(
    /^quenlor_http_requests_total\{method="GET",route="\/app\/api\/v2\/version.json",status="200"\} (\d+)$/m.exec(
      text,
    )?.[1] ?? 0,
  );

it.skipIf(TEST_DATABASE_URL === '')(
  'with several workers, every scrape counts the requests of all of them',
  async () => {
    for (let i = 0; i < 30; i += 1) expect((await fresh('/app/api/v2/version.json')).status).toBe(200);
    // Sent together, the scrapes may reach different workers and overlap in the primary; each must
    // still give the full 30.
    const scrapes = await Promise.all(
      Array.from({ length: 6 }, () => fresh('/metrics', { authorization: `Bearer ${KEY}` })),
    );
    for (const scrape of scrapes) {
      expect(scrape.status).toBe(200);
      expect(count(scrape.body)).toBe(30);
    }
    expect((await fresh('/metrics')).status).toBe(401);
  },
  60_000,
);

it.skipIf(TEST_DATABASE_URL === '')(
  'a worker that dies leaves its counts in the totals, and its end is logged as JSON',
  async () => {
    const scrape = async () => count((await fresh('/metrics', { authorization: `Bearer ${KEY}` })).body);
    for (let i = 0; i < 12; i += 1) await fresh('/app/api/v2/version.json');
    // Run after the first test this is 30 + 12 = 42; run alone it is 12, hence the lower bound.
    const before = await scrape();
    expect(before).toBeGreaterThanOrEqual(12);

    // Every worker listens first: the banner comes with the first of them.
    const listening = () =>
      output
        .filter((line) => String(logged(line)?.msg).startsWith('Server listening'))
        .map((line) => logged(line)?.pid);
    await printed(() => listening().length >= 3);
    const victim = Number(listening()[0]);
    // SIGKILL leaves the worker no chance to report, so its share can come only from the reply the
    // primary kept from the scrape above.
    process.kill(victim, 'SIGKILL');
    const ended = logged(await nextLine((line) => logged(line)?.worker === victim));
    expect(ended).toMatchObject({ level: 50, signal: 'SIGKILL', msg: 'worker ended; starting another' });
    // The dead worker's line stays in `output`, so a fourth one means the replacement listens.
    await printed(() => listening().length >= 4);

    // Repeated because a scrape may land on an old worker or on the replacement, whose own count
    // starts from nothing.
    for (let i = 0; i < 6; i += 1) expect(await scrape()).toBe(before);
  },
  60_000,
);
