import type { Locator, Page } from '@playwright/test';
import { type Db, openDatabase } from '../backend/db/open';
import { SEED_EXPEDITION } from '../backend/seed';
import { FIX_INTERVAL_MS, START, toward } from './expeditionDrive';
import { activateExpedition, heldUuids, storedUuids } from './expeditionPhone';
import { test as base, expect, openApp, signIn } from './fixtures';

const { transportId } = SEED_EXPEDITION;
const MINUTE = 60_000;

/** The database the backend runs on, so that a journey can read what it stored. */
const test = base.extend<{ db: Db }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  db: async ({}, use) => use(openDatabase({ file: ':memory:' })),
  backendOptions: async ({ db }, use) => use({ db }),
});

test.use({ geolocation: { latitude: START.lat, longitude: START.lng } });

const line = (page: Page) => page.locator('#mm_trackingHealthLine');
const detail = (page: Page) => page.locator('#mm_trackingHealthDetail');

/** The beats the backend kept for the expedition, newest first. */
const beats = (db: Db) =>
  db.q
    .selectFrom('tracking_beats')
    .select(['state', 'reason', 'kept', 'clock_offset_ms'])
    .where('transport_id', '=', transportId)
    .orderBy('id', 'desc')
    .execute();

/**
 * How far the journey has run the page's clock ahead of the real one. Minutes of a drive pass in
 * seconds, so the phone's clock would run ahead of the server's; where the journey is not about
 * the clock, the server's `Date` is made to keep pace, as it would over real minutes.
 */
const pace = { aheadMs: 0, offline: false };

async function serverKeepsPace(page: Page): Promise<void> {
  await page.route('**/app/api/v2/**', async (route) => {
    if (pace.offline) return route.abort('internetdisconnected');
    const response = await route.fetch();
    const date = new Date(Date.now() + pace.aheadMs).toUTCString();
    return route.fulfill({ response, headers: { ...response.headers(), date } });
  });
}

async function runClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  pace.aheadMs += ms;
}

async function setOffline(page: Page, offline: boolean): Promise<void> {
  pace.offline = offline;
  await page.context().setOffline(offline);
}

/** One fix further west along the road, a fix interval later on the page's clock. */
async function driveOn(page: Page, fix: number): Promise<void> {
  await runClock(page, FIX_INTERVAL_MS);
  const point = toward(START, { lat: START.lat, lng: START.lng - 1 }, 600 * fix);
  await page.context().setGeolocation({ latitude: point.lat, longitude: point.lng });
  await page.waitForTimeout(300);
}

/** Waits for `locator` to read `wanted`, the page's clock moving a second at a time (a fix asked for may wait 5 s). */
async function until(page: Page, locator: Locator, wanted: string | RegExp): Promise<void> {
  await expect
    .poll(
      async () => {
        await runClock(page, 1_000);
        return (await locator.textContent()) ?? '';
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toMatch(wanted);
}

const keptCount = async (page: Page) =>
  Number(/^(\d+) positions kept/.exec((await detail(page).textContent()) ?? '')?.[1]);

test.describe('tracking that explains itself', () => {
  test.beforeEach(() => {
    Object.assign(pace, { aheadMs: 0, offline: false });
  });

  test('ten minutes without network: waiting, the count growing, then recording once it returns', async ({
    page,
    backend,
    db,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await serverKeepsPace(page);
    await openApp(page, backend);
    await signIn(page);
    await activateExpedition(page);
    await until(page, line(page), 'Tracking: recording');
    await expect(line(page)).toHaveAttribute('role', 'status');
    await driveOn(page, 1);
    const before = (await storedUuids(db)).length;

    await setOffline(page, true);
    const counts: number[] = [];
    for (let fix = 2; fix <= 21; fix++) {
      await driveOn(page, fix);
      if (fix === 4 || fix === 21) {
        await expect(line(page)).toHaveText('Tracking: waiting for network');
        counts.push(await keptCount(page));
      }
    }
    expect(counts[1]).toBeGreaterThan(counts[0]!);
    await expect(detail(page)).toHaveText(/the oldest (9|10) min ago$/);
    await expect(page.locator('#mm_trackingAction')).toBeHidden();

    // Back online: the positions wait to be sent, and the one action sends them.
    await setOffline(page, false);
    await until(page, line(page), 'Tracking: network is back, positions to send');
    const kept = await keptCount(page);
    const send = page.getByRole('button', { name: 'Send now' });
    await expect(send).toBeVisible();
    expect((await send.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await send.click();
    await until(page, line(page), 'Tracking: recording');
    await expect(send).toBeHidden();
    expect((await storedUuids(db)).length).toBeGreaterThanOrEqual(before + kept);
    expect(await heldUuids(page)).toEqual([]);

    // The server heard the wait with its count, and the recording after it.
    const heard = await beats(db);
    expect(heard[0]).toMatchObject({ state: 'recording', kept: 0 });
    expect(heard.some((beat) => beat.state === 'waitingNetwork' && beat.kept >= kept)).toBe(true);
  });

  test('a token the server refuses for good: uploads refused, the positions kept', async ({
    page,
    backend,
    db,
  }) => {
    await page.clock.install();
    // Every upload carries a token the server never gave: the renewal that follows cannot mend it.
    await page.route('**/app/api/v2/api/geotrack', (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization: 'Bearer revoked-token' } }),
    );
    await openApp(page, backend);
    await signIn(page);
    await activateExpedition(page);
    await until(page, line(page), 'Tracking: the server refuses the uploads (session not accepted)');
    await expect(detail(page)).toHaveText('Positions stay on the phone. Tell the office.');
    expect((await heldUuids(page)).length).toBeGreaterThan(0);
    expect(await storedUuids(db)).toEqual([]);
    await expect
      .poll(async () => (await beats(db))[0])
      .toMatchObject({ state: 'uploadsRefused', reason: 'token' });

    // The expedition screen says the same, and the driver can still work.
    await page.locator('#mm_activeOpen').click();
    await expect(page.locator('#expe_trackingHealthLine')).toHaveText(
      'Tracking: the server refuses the uploads (session not accepted)',
    );
    await page.locator('#tab_issue').click();
    await expect(page.locator('#expeTabIssue')).toBeVisible();
  });

  test("the phone's clock 10 minutes ahead: clock wrong, and the fixes still stored", async ({
    page,
    backend,
    db,
  }) => {
    await page.clock.install({ time: Date.now() + 10 * MINUTE });
    await openApp(page, backend);
    await signIn(page);
    await activateExpedition(page);
    await until(page, line(page), "Tracking: the phone's clock is wrong");
    await expect(detail(page)).toHaveText(/^10 min off the server's\./);
    for (let fix = 1; fix <= 3; fix++) await driveOn(page, fix);

    // The main menu shows the expedition again: what was kept goes up, and the server takes it.
    await page.locator('#mainmenu_jobs').click();
    await page.locator('#jobs_back').click();
    await expect
      .poll(async () => (await storedUuids(db)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(3);
    const [latest] = await beats(db);
    expect(latest?.state).toBe('clockWrong');
    // Ten minutes ahead at the start, more with every minute the drive ran the page's clock on.
    expect(latest?.clock_offset_ms).toBeLessThan(-10 * MINUTE + 2_000);
    await expect(line(page)).toHaveText("Tracking: the phone's clock is wrong");
  });
});
