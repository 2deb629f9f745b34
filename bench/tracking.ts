// Tracking benchmark: the web background location service's store in a real Chromium, its sync
// against the reference backend on loopback, and 200 phones uploading a full batch at once.
// Ends with one line of JSON holding the figures.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { FastifyRequest } from 'fastify';
import { build } from 'vite';
import type { GeotrackBatch, TrackRecord } from '../src/wire/records';
import type { SyncOutcome } from './tracking/page';

const FIXES = 5_760;
const PHONES = 200;
const BATCH = 500;
const UPLOAD_TIMEOUT_MS = 25_000;

// Everything the backend writes (database, uploads) goes to a folder of its own.
const work = mkdtempSync(join(tmpdir(), 'quenlor-bench-tracking-'));
process.env.DATA_DIR = work;
const { API_BASE, LOGIN_BASE, buildServer } = await import('../backend/app');
const { createTokenStore } = await import('../backend/auth/tokens');
const { readConfig } = await import('../backend/config');
const { openDatabase } = await import('../backend/db/open');
const { SEED_TRANSPORTS } = await import('../backend/seed');
const { localDateAfter } = await import('../backend/dates');
const { default: playwrightConfig } = await import('../playwright.config');

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const round = (value: number, digits: number) => Number(value.toFixed(digits));
const storedBy = (answers: { responseText: string }[]) =>
  answers.reduce((sum, answer) => sum + (JSON.parse(answer.responseText) as { stored: number }).stored, 0);

const pageDir = join(work, 'page');
await build({
  configFile: false,
  root: resolve('bench/tracking'),
  base: './',
  logLevel: 'warn',
  // The app's build settings that the page's modules read, left empty.
  define: Object.fromEntries(
    ['__LOG_EMAIL_ADDRESS__', '__MAP_TILE_URL__', '__MAP_ROUTE_URL__', '__MAPS_KEY__'].map((name) => [
      name,
      '""',
    ]),
  ),
  build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
});

const db = openDatabase({ file: join(work, 'quenlor.db') });
const server = buildServer({ db, staticDir: pageDir });
// The backend's own view of the uploads: when each geotrack request came in and was answered.
const arrived = new WeakMap<FastifyRequest, number>();
const geotrack: { start: number; end: number }[] = [];
server.addHook('onRequest', async (request) => {
  if (request.url.endsWith('/geotrack')) arrived.set(request, performance.now());
});
server.addHook('onResponse', async (request) => {
  const start = arrived.get(request);
  if (start !== undefined) geotrack.push({ start, end: performance.now() });
});

/** (1) and (2): the store and the sync in Chromium, as the demo driver on the seeded expedition. */
async function inChromium(origin: string, geotrackUrl: string) {
  const demo = readConfig();
  const login = await fetch(`${origin}${LOGIN_BASE}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: demo.demoUser, pwd: demo.demoPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'trackingBench' in window);
    // Two days of fixes whose oldest stays clear of the two-day purge while the benchmark runs.
    const firstMs = Date.now() - 2 * 86_400_000 + 10 * 60_000;
    const appendTimes = await page.evaluate(([count, first]) => window.trackingBench.append(count, first), [
      FIXES,
      firstMs,
    ] as const);
    geotrack.length = 0;
    const synced: SyncOutcome = await page.evaluate(
      ([url, bearer, transport]) => window.trackingBench.sync(url, bearer, transport),
      [geotrackUrl, token, SEED_TRANSPORTS.demoExpedition] as const,
    );
    // Only the sync's own requests: the phones that follow are measured apart.
    return { appendTimes, synced, spans: [...geotrack] };
  } finally {
    await browser.close();
  }
}

/** (3): 200 phones at once, each its own driver, token and copy of the seeded expedition with its route. */
async function manyPhones(geotrackUrl: string) {
  const copyRows = async (
    table: 'transports' | 'expedition_stops',
    where: 'id' | 'transport_id',
    id: number,
    change: (row: Record<string, unknown>) => void,
  ) => {
    const rows = (await db.q
      .selectFrom(table)
      .selectAll()
      .where(where as never, '=', id as never)
      .execute()) as Record<string, unknown>[];
    for (const row of rows) {
      change(row);
      await db.q
        .insertInto(table)
        .values(row as never)
        .execute();
    }
  };
  const tokens = createTokenStore(db, 3_600, Date.now);
  const phones: { token: string; transportId: number }[] = [];
  for (let i = 0; i < PHONES; i += 1) {
    const { id: driver } = await db.q
      .insertInto('drivers')
      .values({ nif: `BENCH${i}`, password_hash: 'none', centrally_registered: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const transportId = 100_000 + i;
    await copyRows('transports', 'id', SEED_TRANSPORTS.demoExpedition, (row) => {
      row.id = transportId;
      row.driver_id = driver;
    });
    let stop = 0;
    await copyRows('expedition_stops', 'transport_id', SEED_TRANSPORTS.demoExpedition, (row) => {
      row.id = transportId * 10 + stop++;
      row.transport_id = transportId;
    });
    phones.push({ token: await tokens.issue(driver), transportId });
  }

  const bodies = phones.map(({ transportId }) => {
    const device = randomUUID();
    const now = Date.now();
    // Far from every seeded route, so the uploads register no visit.
    const location = Array.from(
      { length: BATCH },
      (_, i): TrackRecord => ({
        uuid: randomUUID(),
        device,
        seq: i + 1,
        lat: 42.6 + (i % 50) * 0.001,
        lng: -5.6 + Math.floor(i / 50) * 0.001,
        moving: true,
        speed: 16.7,
        accuracy: 6,
        timestamp: new Date(now - (BATCH - i) * 30_000).toISOString(),
      }),
    );
    return JSON.stringify({ transportId, location } satisfies GeotrackBatch);
  });
  return Promise.all(
    phones.map(async (phone, i) => {
      const started = performance.now();
      try {
        const response = await fetch(geotrackUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${phone.token}` },
          body: bodies[i],
          signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
        });
        const reply = (await response.json()) as { stored?: number };
        return { ms: performance.now() - started, ok: response.ok && reply.stored === BATCH };
      } catch {
        return { ms: performance.now() - started, ok: false };
      }
    }),
  );
}

let measured: Awaited<ReturnType<typeof inChromium>> & { uploads: Awaited<ReturnType<typeof manyPhones>> };
try {
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const geotrackUrl = `${origin}${API_BASE}/geotrack`;
  // The fixes span two days: the expedition is agreed for yesterday, so that all of them fall
  // around its day (the backend keeps no fix dated far from it).
  await db.q
    .updateTable('transports')
    .set({ dealeddate: localDateAfter(Date.now(), -1) })
    .where('id', '=', SEED_TRANSPORTS.demoExpedition)
    .execute();
  const chromiumPart = await inChromium(origin, geotrackUrl);
  measured = { ...chromiumPart, uploads: await manyPhones(geotrackUrl) };
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

const { appendTimes, synced, spans, uploads } = measured;
const ingested = storedBy(synced.answers);
if (synced.uploaded !== FIXES || ingested !== FIXES || synced.answers.some((answer) => !answer.success)) {
  throw new Error(
    `The sync sent ${synced.uploaded} records and the backend stored ${ingested}, not ${FIXES}`,
  );
}
const windowMs = Math.max(...spans.map((span) => span.end)) - Math.min(...spans.map((span) => span.start));
const answeringMs = spans.reduce((sum, span) => sum + span.end - span.start, 0);
const times = uploads.map((upload) => upload.ms);
const figures = {
  appendMedianMs: round(quantile(appendTimes, 0.5), 3),
  batches: synced.answers.length,
  ingestPerSec: Math.round(ingested / (windowMs / 1000)),
  // End to end: the page's whole sync, reading and deleting the records included.
  syncPerSec: Math.round(synced.uploaded / (synced.ms / 1000)),
  // The backend alone: the same records over the time spent answering them.
  answeringPerSec: Math.round(ingested / (answeringMs / 1000)),
  uploadP50Ms: round(quantile(times, 0.5), 1),
  uploadP99Ms: round(quantile(times, 0.99), 1),
  errors: uploads.filter((upload) => !upload.ok).length,
};
console.log(
  `append: ${FIXES} fixes, median ${figures.appendMedianMs} ms, p99 ${round(quantile(appendTimes, 0.99), 3)} ms (aim < 1 ms)`,
);
console.log(
  `sync: ${synced.uploaded} records in ${figures.batches} batches (aim <= 12), ${Math.round(synced.ms)} ms in the page: ` +
    `${figures.syncPerSec} records/s end to end (aim >= 50,000/s), ` +
    `${(figures.syncPerSec / figures.answeringPerSec).toFixed(2)}× the backend's own answering rate`,
);
console.log(
  `backend: ${figures.ingestPerSec} records/s from the first request of the sync to its last answer (aim >= 20,000/s); ` +
    `${figures.answeringPerSec} records/s counting only the time spent answering`,
);
console.log(
  `${PHONES} phones at once, ${BATCH} records each: p50 ${figures.uploadP50Ms} ms, p99 ${figures.uploadP99Ms} ms, ` +
    `${figures.errors} errors (aim none)`,
);
console.log(JSON.stringify(figures));
