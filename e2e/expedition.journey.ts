import type { Locator, Page, Route } from '@playwright/test';
import { localDateTime, localDateTimeMs } from '../backend/dates';
import { type Db, openDatabase } from '../backend/db/open';
import { SEED_EXPEDITION } from '../backend/seed';
import type { Destination, GeotrackBatch } from '../src/wire/records';
import { FIX_INTERVAL_MS, leavingFixes, type Point, ROUTE, START, toward } from './expeditionDrive';
import { activateExpedition, debugButtons, forceSync, heldUuids, storedUuids } from './expeditionPhone';
import { type Backend, test as base, demo, expect, openApp, signIn } from './fixtures';

const { transportId } = SEED_EXPEDITION;
const API = '/app/api/v2/api';
const GEOTRACK = '**/app/api/v2/api/geotrack';
const ROUTE_CHECK_MS = 900_000;
/** A fix asked for while the phone stands still is its last known position, after this long. */
const STILL_FIX_MS = 5_000;
const NO_TIME = '...';
const WAITING_EXIT = 'Waiting exit...';
const ROUTE_CHANGED = 'There are changes in the transport. Check destinations and schedules';
const NO_TRANSPORT = 'Currently there is no active transport';

/** The database the backend runs on, so that a journey can count what it stored. */
const test = base.extend<{ db: Db }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  db: async ({}, use) => use(openDatabase({ file: ':memory:' })),
  backendOptions: async ({ db }, use) => use({ db }),
});

// The phone starts on the road, 3 km before the centre.
test.use({ geolocation: { latitude: START.lat, longitude: START.lng } });

/** The demo driver's own token, for looking at the backend as the app sees it. */
async function driverToken(backend: Backend): Promise<string> {
  const answer = await backend.server.inject({
    method: 'POST',
    url: '/app/api/v2/login',
    payload: { user: demo.demoUser, pwd: demo.demoPassword },
  });
  return (answer.json() as { token: string }).token;
}

async function destinations(backend: Backend, token: string): Promise<Destination[]> {
  const answer = await backend.server.inject({
    method: 'GET',
    url: `${API}/destinations/${transportId}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.statusCode).toBe(200);
  return answer.json() as Destination[];
}

/** "yyyy-mm-dd hh:mm:ss" as the screens write it: dd/mm/yyyy hh:mm. */
function shown(dateTime: string | null): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}):\d{2}$/.exec(dateTime ?? '');
  if (!parts) throw new Error(`Not a date-time: ${dateTime}`);
  return `${parts[3]}/${parts[2]}/${parts[1]} ${parts[4]}`;
}
const hourOf = (dateTime: string | null) => shown(dateTime).slice(-5);

/** `minutes` later than a local "yyyy-mm-dd hh:mm:ss", in the same form. */
const later = (dateTime: string, minutes: number) =>
  localDateTime(localDateTimeMs(dateTime) + minutes * 60_000);

/**
 * Moves the emulated phone (of every page of the context). The browser first tells every watch
 * "position unavailable", then the new fix; the short real wait lets the watches hear it before
 * the clock is driven.
 */
async function moveTo(page: Page, point: Point): Promise<void> {
  await page.context().setGeolocation({ latitude: point.lat, longitude: point.lng });
  await page.waitForTimeout(400);
}

/**
 * Waits until `locator` no longer reads `before`, the page's clock moving on a second at a time
 * meanwhile: the fix taken after a transition waits up to 5 s of that clock for more samples
 * before the upload starts.
 */
async function settle(page: Page, locator: Locator, before: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return locator.textContent();
      },
      { timeout: 15_000, intervals: [100] },
    )
    .not.toBe(before);
}

/** The registered arrival and departure cells of an entry's row on the expedition screen. */
const registered = (page: Page, id: number | string) =>
  page.locator(`#destPoinId_${id} tbody tr td:last-child`);
const plannedArrival = (page: Page, id: number | string) =>
  page.locator(`#destPoinId_${id} tbody tr:first-child td:nth-child(2)`);

/** From the main menu: the transports list, Assign on the expedition, and back. */

/** Fixes along the road west of the start, a fix interval apart, far from every zone. */
async function driveWest(page: Page, fixes: number): Promise<void> {
  for (let fix = 1; fix <= fixes; fix++) {
    await page.clock.runFor(FIX_INTERVAL_MS);
    await moveTo(page, toward(START, { lat: START.lat, lng: START.lng - 1 }, 600 * fix));
  }
}

const uuidsOf = (batch: GeotrackBatch) => batch.location.map((record) => record.uuid);

test.describe('the expedition road', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a day on the road: the next destination follows the registered times until the track closes', async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    const token = await driverToken(backend);
    const planned = await destinations(backend, token);
    const uploads: { authorization: string; batch: GeotrackBatch }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/geotrack'))
        uploads.push({
          authorization: request.headers().authorization ?? '',
          batch: request.postDataJSON() as GeotrackBatch,
        });
    });

    await openApp(page, backend);
    await signIn(page);
    await activateExpedition(page);
    const nextDestiny = page.locator('#nextDestiny');
    const agreedDate = page.locator('#agreedDate');
    await expect(nextDestiny).toHaveText(ROUTE[0]!.name);
    await expect(agreedDate).toHaveText(shown(planned[0]!.arrivalplandt));

    const last = ROUTE.length - 1;
    for (const [index, stop] of ROUTE.entries()) {
      const [arrival, departure] = [registered(page, stop.id).nth(0), registered(page, stop.id).nth(1)];
      // Arriving: the zone's entry is uploaded at once and the server's registered arrival moves
      // the next destination on; the centre stays the target until it is left.
      await page.clock.runFor(FIX_INTERVAL_MS);
      await moveTo(page, stop.position);
      await settle(page, arrival, NO_TIME);
      let server = await destinations(backend, token);
      await expect(arrival).toHaveText(hourOf(server[index]!.arrivaldt));
      const target = index === 0 ? stop : ROUTE[index + 1];
      await expect(nextDestiny).toHaveText(target ? target.name : WAITING_EXIT);
      if (target) await expect(agreedDate).toHaveText(shown(server[ROUTE.indexOf(target)]!.arrivalplandt));

      // Leaving: two fixes beyond the margin, a fix interval apart, so the service records both.
      const [near, far] = leavingFixes(index);
      await page.clock.runFor(FIX_INTERVAL_MS);
      await moveTo(page, near);
      await page.clock.runFor(FIX_INTERVAL_MS);
      await moveTo(page, far);
      // A departure zone (the centre's, or a stop's own) reports the exit, which is uploaded at
      // once; the other departures go up with the next upload, checked at the end.
      if (stop.exitZone) {
        await settle(page, departure, NO_TIME);
        server = await destinations(backend, token);
        await expect(departure).toHaveText(hourOf(server[index]!.exitdt));
      } else {
        await expect(departure).toHaveText(NO_TIME);
      }
      if (index === 0) await expect(nextDestiny).toHaveText(ROUTE[1]!.name);
    }

    // The last stop has no departure zone: its departure goes up when the main menu shows the
    // expedition again, and with it every entry has been left.
    await page.locator('#mm_activeOpen').click();
    await expect(page.locator('#pageExpedition')).toBeVisible();
    await expect(page.locator('#nextDestExp')).toHaveText('JOB COMPLETED');
    await page.locator('#expedition-back').click();
    await expect(page.locator('#pageMainMenu')).toBeVisible();
    await settle(page, registered(page, ROUTE[last]!.id).nth(1), NO_TIME);

    // The route check finds the expedition complete and closes the track.
    await page.clock.runFor(ROUTE_CHECK_MS);
    await expect(page.locator('#resultActiveJobNo')).toContainText(NO_TRANSPORT);
    await expect(page.locator('#resultActiveJobYes')).toBeHidden();
    const finished = await destinations(backend, token);
    for (const [index, entry] of finished.entries()) {
      expect(entry.arrivaldt, `arrival at ${entry.destination_name}`).not.toBeNull();
      expect(entry.exitdt! >= entry.arrivaldt!, `departure from ${entry.destination_name}`).toBe(true);
      if (index > 0) expect(entry.arrivaldt! >= finished[index - 1]!.exitdt!).toBe(true);
    }

    // The server takes nothing more for the finished expedition.
    const { authorization, batch } = uploads.at(-1)!;
    const further = await backend.server.inject({
      method: 'POST',
      url: `${API}/geotrack`,
      headers: { authorization },
      payload: { ...batch, location: batch.location.map((r) => ({ ...r, uuid: `${r.uuid}-later` })) },
    });
    expect(further.statusCode).toBe(444);

    // The closed expedition, viewed from the transports list, shows what the server registered.
    await page.locator('#mainmenu_jobs').click();
    // Its destinations' lines come in above the button: it is pressed once they are there.
    await expect(
      page.locator(`#transport_${transportId}_destinations .job-destination`).first(),
    ).toBeVisible();
    await page.locator(`#wrapperJob_${transportId}`).getByRole('button', { name: 'View' }).click();
    await expect(page.locator('#pageExpedition')).toBeVisible();
    for (const entry of finished) {
      await expect(registered(page, entry.id)).toHaveText([hourOf(entry.arrivaldt), hourOf(entry.exitdt)]);
    }
  });

  test.describe('a route changed in the office', () => {
    const adminKey = 'journey-admin-key-0123';
    test.use({ backendOptions: { adminKey } });

    test('is noticed by the route check, told once, and its new planned time shown', async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await signIn(page);
      await activateExpedition(page);
      const [centre] = await destinations(backend, await driverToken(backend));
      const agreedDate = page.locator('#agreedDate');
      await expect(agreedDate).toHaveText(shown(centre!.arrivalplandt));

      const moved = later(centre!.arrivalplandt!, 20);
      const change = await backend.server.inject({
        method: 'PUT',
        url: `/app/api/v2/admin/transport/${transportId}/destination/${centre!.id}`,
        headers: { 'x-admin-key': adminKey },
        payload: { arrivalplandt: moved },
      });
      expect(change.statusCode).toBe(200);

      const toast = page.locator('#toastMain');
      await page.clock.runFor(ROUTE_CHECK_MS);
      await expect(toast).toHaveText(ROUTE_CHANGED);
      await expect(toast).toBeVisible();
      await expect(agreedDate).toHaveText(shown(moved));

      // The notice goes after a while, and the same route is not reported again.
      await page.clock.runFor(6_000);
      await expect(toast).toBeHidden();
      const checked = page.waitForResponse((r) => r.url().includes(`/api/destinations/${transportId}`));
      await page.clock.runFor(ROUTE_CHECK_MS);
      await checked;
      await page.waitForTimeout(300);
      await expect(toast).toBeHidden();

      await page.locator('#mm_activeOpen').click();
      await expect(plannedArrival(page, centre!.id)).toHaveText(hourOf(moved));
    });
  });
});

test.describe('a token that runs out in the middle of the day', () => {
  const TTL_SECONDS = 600;
  /** How far the backend's clock runs ahead of the real one. */
  const backendClock = { aheadMs: 0 };
  test.use({
    backendOptions: async ({ db }, use) =>
      use({ db, tokenTtlSeconds: TTL_SECONDS, now: () => Date.now() + backendClock.aheadMs }),
  });
  test.beforeEach(async ({ page }) => {
    backendClock.aheadMs = 0;
    await page.clock.install();
  });

  test('is renewed by the refused upload, every record reaches the server once and the next destination moves on', async ({
    page,
    backend,
    db,
  }) => {
    const exchanges: string[] = [];
    const posted: { status: number; uuids: string[] }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('/api/geotrack') || path.endsWith('/app/api/v2/login'))
        exchanges.push(`${path.split('/').at(-1)} ${response.status()}`);
      if (path.endsWith('/api/geotrack'))
        posted.push({
          status: response.status(),
          uuids: uuidsOf(response.request().postDataJSON() as GeotrackBatch),
        });
    });
    await openApp(page, backend);
    await signIn(page);
    await activateExpedition(page);
    const nextDestiny = page.locator('#nextDestiny');
    const [centre, firstStop] = [ROUTE[0]!, ROUTE[1]!];
    await page.clock.runFor(FIX_INTERVAL_MS);
    await moveTo(page, centre.position);
    await settle(page, registered(page, centre.id).nth(0), NO_TIME);
    await expect(nextDestiny).toHaveText(centre.name);

    // Hours later the token the uploads were armed with, and the session's, are out of date.
    backendClock.aheadMs = (TTL_SECONDS + 1) * 1000;
    const before = exchanges.length;
    const [near, far] = leavingFixes(0);
    await page.clock.runFor(FIX_INTERVAL_MS);
    await moveTo(page, near);
    await page.clock.runFor(FIX_INTERVAL_MS);
    await moveTo(page, far);
    await settle(page, registered(page, centre.id).nth(1), NO_TIME);
    await expect(nextDestiny).toHaveText(firstStop.name);
    expect(exchanges.slice(before, before + 3)).toEqual(['geotrack 400', 'login 200', 'geotrack 200']);

    // Nothing waits on the phone, and the server holds each record the phone sent, once.
    await expect.poll(() => heldUuids(page)).toEqual([]);
    const taken = posted.filter((post) => post.status === 200).flatMap((post) => post.uuids);
    expect(new Set(taken).size).toBe(taken.length);
    const stored = await storedUuids(db);
    expect(stored).toHaveLength(taken.length);
    expect(new Set(stored)).toEqual(new Set(posted.flatMap((post) => post.uuids)));
  });
});

test.describe('uploads without loss', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a page reloaded in the middle of an upload loses no record and duplicates none', async ({
    page,
    backend,
    db,
  }) => {
    const sent: GeotrackBatch[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/geotrack')) sent.push(request.postDataJSON() as GeotrackBatch);
    });
    await openApp(page, backend);
    await signIn(page);
    await activateExpedition(page);
    await debugButtons(page);
    // Showing the expedition uploads what is stored (the still phone's fix comes after a while).
    await page.clock.runFor(STILL_FIX_MS);
    await expect.poll(() => heldUuids(page)).toEqual([]);
    await driveWest(page, 4);
    const recorded = await heldUuids(page);
    expect(recorded.length).toBeGreaterThanOrEqual(4);

    // The server receives and stores the batch, but its answer never reaches the page.
    let received: (delivery: { batch: GeotrackBatch; stored: number }) => void = () => {};
    const delivered = new Promise<{ batch: GeotrackBatch; stored: number }>((resolve) => {
      received = resolve;
    });
    const held: { route?: Route } = {};
    await page.route(GEOTRACK, async (route) => {
      if (held.route) return route.continue();
      held.route = route;
      const answer = await route.fetch();
      received({
        batch: route.request().postDataJSON() as GeotrackBatch,
        stored: ((await answer.json()) as { stored: number }).stored,
      });
    });
    await forceSync(page).click();
    await page.clock.runFor(STILL_FIX_MS);
    const inFlight = await delivered;
    expect(inFlight.stored).toBe(inFlight.batch.location.length);
    expect(uuidsOf(inFlight.batch)).toEqual(expect.arrayContaining(recorded));

    await page.reload();
    await held.route?.abort().catch(() => {});
    // Signed in again with the remembered credentials, the main menu uploads what is stored.
    await expect(page.locator('#mm_pickupValue')).toHaveText(String(transportId));
    const resent = page.waitForResponse((r) => r.url().endsWith('/api/geotrack'));
    await page.clock.runFor(STILL_FIX_MS);
    const answer = await resent;
    expect(answer.status()).toBe(200);
    const again = answer.request().postDataJSON() as GeotrackBatch;
    expect(uuidsOf(again)).toEqual(expect.arrayContaining(uuidsOf(inFlight.batch)));
    // Only what was recorded after the reload is new to the server.
    const fresh = uuidsOf(again).filter((uuid) => !uuidsOf(inFlight.batch).includes(uuid));
    expect(((await answer.json()) as { stored: number }).stored).toBe(fresh.length);

    await expect.poll(() => heldUuids(page)).toEqual([]);
    const everySent = new Set(sent.flatMap(uuidsOf));
    const stored = await storedUuids(db);
    expect(stored).toHaveLength(everySent.size);
    expect(new Set(stored)).toEqual(everySent);
  });

  test('two tabs syncing at the same moment upload each record once', async ({
    page,
    context,
    backend,
    db,
  }) => {
    const posts: GeotrackBatch[] = [];
    context.on('request', (request) => {
      if (request.url().endsWith('/api/geotrack')) posts.push(request.postDataJSON() as GeotrackBatch);
    });
    await openApp(page, backend);
    await signIn(page);
    await activateExpedition(page);
    await debugButtons(page);
    // The second tab signs itself in with the remembered credentials and finds the expedition active.
    const second = await context.newPage();
    await second.goto(backend.url);
    await expect(second.locator('#mm_pickupValue')).toHaveText(String(transportId));
    await debugButtons(second);
    // One fix more than the test needs: a loaded machine may hear a move too late for its interval.
    await driveWest(page, 4);
    await expect.poll(async () => (await heldUuids(page)).length).toBeGreaterThanOrEqual(3);

    // The first upload is held until the other tab's sync is seen waiting for the lock.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    await context.route(GEOTRACK, async (route) => {
      if (!first) return route.continue();
      first = false;
      await released;
      await route.continue();
    });
    const before = posts.length;
    await Promise.all([forceSync(page).click(), forceSync(second).click()]);
    await page.clock.runFor(STILL_FIX_MS);
    await expect.poll(() => posts.length).toBe(before + 1);
    await expect
      .poll(async () =>
        page.evaluate(async () => {
          const locks = await navigator.locks.query();
          return [locks.held?.map((l) => l.name), locks.pending?.map((l) => l.name)];
        }),
      )
      .toEqual([['quenlor-sync'], ['quenlor-sync']]);
    release();

    await expect.poll(() => heldUuids(page)).toEqual([]);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
      .toBe(0);
    const uploaded = posts.flatMap(uuidsOf);
    expect(new Set(uploaded).size).toBe(uploaded.length);
    expect(new Set(await storedUuids(db))).toEqual(new Set(uploaded));
  });
});
