// Dispatch console benchmark: the board and the map in Chromium, with the CPU slowed four times,
// while 10,000 active trucks upload at the fleet benchmark's real pace to a backend run as it is
// deployed (bench/fleet's pieces: its fleet, its backend process, its client and its pace). It
// measures the time to the first draw of each view, the time from a probe truck's upload to its
// change on the screen (p50, p99), and the main thread's busy time per second; one JSON line.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { API_BASE } from '../backend/app';
import { hashPassword } from '../backend/auth/password';
import { localDateTime } from '../backend/dates';
import { insertDispatcher } from '../backend/repos/dispatchers';
import { insertToken } from '../backend/repos/tokens';
import { findChromium } from '../build/chromium';
import type { GeotrackBatch } from '../src/wire/records';
import { startBackend } from './fleet/backend';
import { Client } from './fleet/client';
import { createFleet, type FreshDatabase, fleetNif, freshPostgres, freshSqlite } from './fleet/database';
import { Ledger } from './fleet/ledger';
import { realPace } from './fleet/modes';
import { quantile, round, sleep } from './fleet/stats';
import { FIRST_FIXES_SPAN_MS, newTruck } from './fleet/truck';

const log = (line: string) => process.stderr.write(`${line}\n`);

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return value;
}

const TRUCKS = option('trucks', 10_000);
/** Seconds of real pace before the browser opens: every truck has uploaded by then. */
const WARM_SECONDS = option('warm-seconds', 35);
const PROBES = option('probes', 30);
const CPU_SLOWDOWN = 4;
const WORKERS = option('workers', 4);
const PROBE_EVERY_MS = 1_500;
const BUSY_WINDOW_MS = 10_000;
const AIMS = { firstDrawMs: 1_000, eventToScreenP99Ms: 2_000, mainThreadMsPerSecond: 200 };
const DISPATCHER = 'bench';
const PASSWORD = randomBytes(12).toString('hex');
/** The probe stands alone, far from the fleet's road, so the map draws it as a truck of its own. */
const PROBE_AT = { lat: 43.3, lng: -8.4 };

interface ViewFigures {
  firstDrawMs: number;
  eventToScreenP50Ms: number;
  eventToScreenP99Ms: number;
  mainThreadMsPerSecond: number;
}

/** Busy main-thread time (ms) per second of wall time over `ms`. */
async function mainThreadLoad(cdp: CDPSession, ms: number): Promise<number> {
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await busy();
  const started = performance.now();
  await sleep(ms);
  const seconds = (performance.now() - started) / 1000;
  return (((await busy()) - before) * 1000) / seconds;
}

interface Shown {
  view: 'board' | 'map';
  nif: string;
}

/** Whether the page shows the probe in `state`: its board row alone under the filter, or its map marker. */
function probeShown([{ view, nif }, state]: readonly [Shown, string]): number | false {
  const drawn =
    view === 'board'
      ? document.querySelectorAll('#board-rows tr').length === 1 &&
        document.querySelector(`#board-rows tr .state-${state}`) !== null
      : document.querySelector(`#fleet-map .truck-${state}[title^="${nif} "]`) !== null;
  return drawn && Date.now();
}

/**
 * Uploads the probe's fix, moving and halted in turn, and waits for the page to show the new
 * state; the page's clock notes the moment, read against the wall clock of the upload.
 */
async function eventToScreen(
  page: Page,
  probe: (moving: boolean) => Promise<number>,
  shown: Shown,
): Promise<number[]> {
  const delays: number[] = [];
  for (let i = 0; i < PROBES; i += 1) {
    const state = i % 2 === 0 ? 'moving' : 'stopped';
    const sent = await probe(state === 'moving');
    const seen = await page.waitForFunction(probeShown, [shown, state] as const, {
      timeout: 20_000,
      polling: 'raf',
    });
    delays.push(((await seen.jsonValue()) as number) - sent);
    await sleep(PROBE_EVERY_MS);
  }
  return delays;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenlor-bench-dispatch-'));
  // As a fleet runs it: PostgreSQL with several workers (the events cross them by LISTEN/NOTIFY)
  // when the throwaway cluster is there, else the SQLite file and its one process.
  const serverUrl = process.env.TEST_DATABASE_URL ?? '';
  const fresh: FreshDatabase =
    serverUrl === '' ? freshSqlite(join(work, 'data')) : await freshPostgres(serverUrl, join(work, 'data'));
  const workers = serverUrl === '' ? 1 : WORKERS;
  const setUp = fresh.open();
  let transportIds: number[];
  const tokens: string[] = [];
  try {
    // One truck more than the fleet: the probe, driven by the benchmark itself.
    transportIds = await createFleet(setUp, TRUCKS + 1, Date.now());
    const drivers = await setUp.q
      .selectFrom('transports')
      .select(['id', 'driver_id'])
      .where('id', '>=', transportIds[0] as number)
      .orderBy('id')
      .execute();
    // Tokens written as a sign-in would write them: the sign-ins are not what is measured here.
    await setUp.transaction(async (tx) => {
      for (const row of drivers) {
        const token = randomBytes(32).toString('base64url');
        await insertToken(
          tx,
          createHash('sha256').update(token).digest('hex'),
          row.driver_id,
          Date.now() + 86_400_000,
        );
        tokens.push(token);
      }
      await insertDispatcher(tx, {
        login: DISPATCHER,
        name: 'Bench',
        hash: hashPassword(PASSWORD),
        at: localDateTime(Date.now()),
      });
    });
  } finally {
    await setUp.close();
  }
  const backend = await startBackend(fresh.env, workers);
  const client = new Client(backend.origin, TRUCKS + 16, 30_000);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const trucks = tokens
      .slice(0, TRUCKS)
      .map((token, i) => newTruck(i, transportIds[i] as number, token, Date.now() - FIRST_FIXES_SPAN_MS));
    const probeTransport = transportIds[TRUCKS] as number;
    const probeToken = tokens[TRUCKS] as string;
    let probeSeq = 0;
    const probe = async (moving: boolean) => {
      probeSeq += 1;
      const sent = Date.now();
      const batch: GeotrackBatch = {
        transportId: probeTransport,
        location: [
          {
            uuid: `probe-${probeSeq}-${randomBytes(4).toString('hex')}`,
            device: 'probe',
            seq: probeSeq,
            ...PROBE_AT,
            moving,
            speed: moving ? 20 : 0,
            accuracy: 5,
            timestamp: new Date(sent).toISOString(),
          },
        ],
      };
      const answer = await client.send('POST', `${API_BASE}/geotrack`, probeToken, JSON.stringify(batch));
      if (answer.status !== 200) throw new Error(`The probe's upload answered ${answer.status}`);
      return sent;
    };
    await probe(false);
    const pace = realPace(
      client,
      { geotrack: `${API_BASE}/geotrack`, destinations: (t) => `${API_BASE}/destinations/${t}` },
      trucks,
      new Ledger(randomBytes(4).toString('hex'), 0, TRUCKS),
      (WARM_SECONDS + 200) * 1000,
    );
    log(`${TRUCKS} trucks at the real pace; the browser opens in ${WARM_SECONDS} s`);
    await sleep(WARM_SECONDS * 1000);

    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'en-GB' });
    const signIn = await context.request.post(`${backend.origin.href}dispatch/api/session`, {
      data: { login: DISPATCHER, password: PASSWORD },
      timeout: 120_000,
    });
    if (!signIn.ok()) throw new Error(`The dispatcher's sign-in answered ${signIn.status()}`);
    // Each view in a page of its own, with the CPU slowed: from the navigation's start to the
    // first frame where the view's selector finds something.
    const openView = async (hash: string, selector: string) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Performance.enable');
      await page.goto(`${backend.origin.href}dispatch/${hash}`);
      const at = await page.waitForFunction(
        (drawn) => document.querySelector(drawn) !== null && performance.now(),
        selector,
        { timeout: 60_000, polling: 'raf' },
      );
      return { page, cdp, firstDrawMs: (await at.jsonValue()) as number };
    };
    const probeNif = fleetNif(TRUCKS);
    const figures = {} as Record<'board' | 'map', ViewFigures>;

    // The board: its first rows drawn, then the probe's row alone through the driver filter.
    const board = await openView('#/board', '#board-rows tr');
    const page = board.page;
    // Every truck on the board (the demo's own transports come with them).
    await page.waitForFunction(
      (total) =>
        Number(/of (\d+)$/.exec(document.getElementById('board-count')?.textContent ?? '')?.[1]) >= total,
      TRUCKS + 1,
      { timeout: 60_000 },
    );
    const boardBusy = await mainThreadLoad(board.cdp, BUSY_WINDOW_MS);
    await page.fill('#filter-driver', probeNif);
    const boardDelays = await eventToScreen(page, probe, { view: 'board', nif: probeNif });
    figures.board = {
      firstDrawMs: round(board.firstDrawMs),
      eventToScreenP50Ms: round(quantile(boardDelays, 0.5)),
      eventToScreenP99Ms: round(quantile(boardDelays, 0.99)),
      mainThreadMsPerSecond: round(boardBusy),
    };
    log(`board: ${JSON.stringify(figures.board)}`);

    // The map: every truck in view at first, then the probe's own marker.
    await page.close();
    const map = await openView('#/map', '#fleet-map .leaflet-marker-icon');
    const mapBusy = await mainThreadLoad(map.cdp, BUSY_WINDOW_MS);
    const mapDelays = await eventToScreen(map.page, probe, { view: 'map', nif: probeNif });
    figures.map = {
      firstDrawMs: round(map.firstDrawMs),
      eventToScreenP50Ms: round(quantile(mapDelays, 0.5)),
      eventToScreenP99Ms: round(quantile(mapDelays, 0.99)),
      mainThreadMsPerSecond: round(mapBusy),
    };
    log(`map: ${JSON.stringify(figures.map)}`);
    await context.close();
    // What the fleet really sent meanwhile: a figure taken while the uploads failed means little.
    const tally = await pace;

    const views = Object.values(figures);
    const met = views.every(
      (view) =>
        view.firstDrawMs <= AIMS.firstDrawMs &&
        view.eventToScreenP99Ms <= AIMS.eventToScreenP99Ms &&
        view.mainThreadMsPerSecond <= AIMS.mainThreadMsPerSecond,
    );
    console.log(
      JSON.stringify({
        trucks: TRUCKS,
        engine: fresh.engine,
        workers,
        cpuSlowdown: CPU_SLOWDOWN,
        probes: PROBES,
        fleet: { uploads: tally.uploads, errors: tally.errors, overloaded: tally.overloaded },
        ...figures,
        aims: AIMS,
        met,
      }),
    );
  } finally {
    await browser.close();
    client.close();
    await backend.stop();
    await fresh.drop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
