/**
 * Replays the demo expedition in the system's Chromium against the backend of `npm start`: signs
 * in as the demo driver, makes the expedition the active transport and drives the emulated
 * position along its route, printing each step and the next destination the app shows.
 *
 *   npx tsx scripts/replay-expedition.ts [--url http://localhost:8080/] [--pause 1500]
 *                                        [--headless] [--shots <folder>]
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from '@playwright/test';
import { databaseFile, readConfig } from '../backend/config';
import { SEED_EXPEDITION } from '../backend/seed';
import { findChromium } from '../build/chromium';
import {
  distanceMetres,
  FIX_INTERVAL_MS,
  leavingFixes,
  type Point,
  ROUTE,
  type RouteStop,
  START,
  toward,
} from '../e2e/expeditionDrive';
import type { Destination, Transport } from '../src/wire/records';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const NO_TIME = '...';
/** The route check's period: driving the page's clock this far runs it once. */
const ROUTE_CHECK_MS = 900_000;
/** How long (real time) a registration may take to show before the replay gives up. */
const SHOW_TIMEOUT_MS = 20_000;

const { values: options } = parseArgs({
  options: {
    url: { type: 'string', default: 'http://localhost:8080/' },
    pause: { type: 'string', default: '1500' },
    headless: { type: 'boolean', default: false },
    shots: { type: 'string' },
  },
});

function fail(message: string): never {
  console.error(`replay-expedition: ${message}`);
  process.exit(1);
}

const base = (() => {
  let url: URL;
  try {
    url = new URL(options.url);
  } catch {
    fail(`${options.url} is not an address`);
  }
  // The replay drives the demo data of the local backend, nothing else.
  if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) {
    fail(`only the local backend of npm start can be replayed (http://localhost:<port>/), not ${url.href}`);
  }
  return new URL('/', url).href;
})();
const pauseMs = Number(options.pause);
if (!Number.isFinite(pauseMs) || pauseMs < 0) fail('--pause takes milliseconds');
const display = process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
const headless = options.headless || !display;
const shotsDir = resolve(options.shots ?? join('reports', 'replay-expedition'));
const config = readConfig();
const { demoUser, demoPassword } = config;

/** The Chromium the journeys use: CHROMIUM_PATH, else the first one on PATH. */
function chromiumPath(): string {
  return findChromium() ?? fail('no Chromium found: install one or set CHROMIUM_PATH');
}

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  let answer: Response;
  try {
    answer = await fetch(new URL(`app/api/v2/${path}`, base), init);
  } catch {
    return fail(`no backend answers at ${base}: start it with npm start`);
  }
  if (!answer.ok) fail(`the backend answered ${answer.status} to ${path}`);
  return (await answer.json()) as T;
}

/**
 * The demo expedition must still be untouched and planned around now: its times are set when
 * the database is first filled, and a drive registers them for good.
 */
async function checkDemoData(): Promise<void> {
  const { token } = await api<{ token: string }>('login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: demoUser, pwd: demoPassword }),
  });
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const [transport] = await api<Transport[]>(`api/transport/${SEED_EXPEDITION.transportId}`, auth);
  const route = await api<Destination[]>(`api/destinations/${SEED_EXPEDITION.transportId}`, auth);
  const fresh = `stop the server, delete ${databaseFile(config)} and run npm start again`;
  if (String(transport?.closed) === '1' || route.some((entry) => entry.arrivaldt || entry.exitdt)) {
    fail(`the demo expedition has been driven already: ${fresh}`);
  }
  const centreArrival = Date.parse(route[0]?.arrivalplandt?.replace(' ', 'T') ?? '');
  const lastExit = Date.parse(route.at(-1)?.exitplandt?.replace(' ', 'T') ?? '');
  // The phone records only inside the tracking window: an hour before the centre, three after the end.
  if (!(Date.now() > centreArrival - 3_600_000 && Date.now() < lastExit + 3 * 3_600_000)) {
    fail(`the demo expedition was planned for another time (when the database was filled): ${fresh}`);
  }
}

/** Long enough for the screens' fades and slides to finish before a screenshot. */
const SETTLE_MS = 600;
let step = 0;

async function show(page: Page, what: string): Promise<void> {
  step += 1;
  const next = (await page.locator('#nextDestiny').textContent())?.trim() ?? '';
  const planned = (await page.locator('#agreedDate').textContent())?.trim() ?? '';
  console.log(`${String(step).padStart(2)}. ${what}`);
  const noTransport = await page.locator('#resultActiveJobNo').isVisible();
  if (next && !noTransport) {
    console.log(`    next destination: ${next}${planned && planned !== next ? ` (${planned})` : ''}`);
  }
  if (headless) {
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: join(shotsDir, `${String(step).padStart(2, '0')}.png`) });
  }
  await page.waitForTimeout(pauseMs);
}

async function moveTo(page: Page, point: Point): Promise<void> {
  await page.context().setGeolocation({ latitude: point.lat, longitude: point.lng });
  // The watches first hear "position unavailable", then the new fix.
  await page.waitForTimeout(400);
}

/** A fix interval of driving (on the page's clock, which the replay moves on), then a new position. */
async function driveTo(page: Page, point: Point): Promise<void> {
  await page.clock.runFor(FIX_INTERVAL_MS);
  await moveTo(page, point);
}

/**
 * Waits, moving the page's clock on a second at a time, until a row's registered time shows:
 * the fix taken after a transition waits a few seconds of that clock before the upload.
 */
async function waitForRegistered(page: Page, id: number, row: 'arrival' | 'departure'): Promise<string> {
  const cell = page.locator(`#destPoinId_${id} tbody tr td:last-child`).nth(row === 'arrival' ? 0 : 1);
  const until = Date.now() + SHOW_TIMEOUT_MS;
  while (Date.now() < until) {
    await page.clock.runFor(1_000);
    const time = (await cell.textContent().catch(() => null))?.trim();
    if (time && time !== NO_TIME) return time;
    await page.waitForTimeout(100);
  }
  return fail(`the ${row} at entry ${id} was not registered in time`);
}

async function signIn(page: Page): Promise<void> {
  // The start-up asks for the version file once; the sign-in follows its answer.
  const settled = page.waitForResponse((r) => r.url().includes('/version.json'));
  await page.goto(base);
  await page.locator('#pageLogin').waitFor();
  await settled;
  await page.locator('#userLogin').fill(demoUser);
  await page.locator('#passLogin').fill(demoPassword);
  await page.locator('#loginEnter').click();
  await page.locator('#mainMenuWrapper').waitFor();
}

async function activateExpedition(page: Page): Promise<void> {
  await page.locator('#mainmenu_jobs').click();
  const entry = page.locator(`#wrapperJob_${SEED_EXPEDITION.transportId}`);
  await entry.waitFor();
  const assign = entry.getByRole('button', { name: 'Assign' });
  // Already the active transport (assigned by hand): nothing to do.
  if (await assign.isVisible()) await assign.click();
  await entry.locator('.star').waitFor();
  await page.locator('#jobs_back').click();
  await page.locator('#mm_pickupValue', { hasText: String(SEED_EXPEDITION.transportId) }).waitFor();
  await page.locator('#nextDestiny', { hasText: ROUTE[0]!.name }).waitFor();
}

async function drive(page: Page): Promise<void> {
  const last = ROUTE.length - 1;
  let from = START;
  /** A stop left without a departure zone: its departure shows once the next upload has gone. */
  let unsent: RouteStop | null = null;
  for (const [index, stop] of ROUTE.entries()) {
    // Half-way there: far from every zone.
    await driveTo(page, toward(from, stop.position, distanceMetres(from, stop.position) / 2));
    await show(page, `On the road to ${stop.name}`);
    await driveTo(page, stop.position);
    const arrival = await waitForRegistered(page, stop.id, 'arrival');
    const earlier = unsent ? await waitForRegistered(page, unsent.id, 'departure') : null;
    const along = unsent && earlier ? `, and the departure from ${unsent.name} at ${earlier}` : '';
    await show(page, `At ${stop.name}: the server registered the arrival at ${arrival}${along}`);
    unsent = null;

    const [near, far] = leavingFixes(index);
    await driveTo(page, near);
    await driveTo(page, far);
    if (stop.exitZone) {
      const departure = await waitForRegistered(page, stop.id, 'departure');
      await show(page, `Left ${stop.name}: the server registered the departure at ${departure}`);
    } else {
      unsent = stop;
      await show(page, `Left ${stop.name}: it has no departure zone, so this goes up with the next upload`);
    }
    from = far;
  }

  // Showing the expedition again on the main menu uploads what is stored: the last departure.
  await page.locator('#mm_activeOpen').click();
  await page.locator('#pageExpedition').waitFor();
  await show(page, 'The expedition screen: every stop reached');
  await page.locator('#expedition-back').click();
  const departure = await waitForRegistered(page, ROUTE[last]!.id, 'departure');
  await show(page, `Back on the main menu: the departure from ${ROUTE[last]!.name} went up (${departure})`);

  // The route check (every 15 minutes) finds every entry left and closes the track.
  await page.clock.runFor(ROUTE_CHECK_MS);
  await page.locator('#resultActiveJobNo').waitFor({ timeout: SHOW_TIMEOUT_MS });
  await show(
    page,
    'Fifteen minutes later the route check found the expedition complete: no active transport',
  );
}

async function main(): Promise<void> {
  await checkDemoData();
  if (headless) mkdirSync(shotsDir, { recursive: true });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-GB',
      permissions: ['geolocation'],
      geolocation: { latitude: START.lat, longitude: START.lng },
    });
    const page = await context.newPage();
    await page.clock.install();
    console.log(`Replaying expedition ${SEED_EXPEDITION.transportId} at ${base}`);
    // The browser stamps each fix with the real time, and the server registers those stamps.
    console.log("The app's clock runs ahead to save waiting; registered times are the real ones.\n");
    await signIn(page);
    await activateExpedition(page);
    await show(
      page,
      `Signed in as ${demoUser}; expedition ${SEED_EXPEDITION.transportId} is the active transport`,
    );
    await drive(page);
    if (headless) console.log(`Screenshots in ${shotsDir}`);
    else {
      console.log('Done: close the browser to end.');
      // Closing the window closes the page; quitting the browser ends it with an error, as good.
      await page.waitForEvent('close', { timeout: 0 }).catch(() => {});
    }
  } finally {
    await browser?.close();
  }
}

await main();
