import { expect, type Page, test } from '@playwright/test';
import { openDatabase } from '../backend/db/open';
import { SEED_EXPEDITION } from '../backend/seed';
import { FIX_INTERVAL_MS, type Point, START, toward } from './expeditionDrive';
import {
  activateExpedition,
  debugButtons,
  forceSync,
  heldUuids,
  repeatedFixes,
  storedUuids,
} from './expeditionPhone';
import { type Backend, openApp, type PolicyViolation, signIn, startBackend, watchPolicy } from './fixtures';
import { type BrowserRun, type KillableProfile, killableProfile } from './killableBrowser';
import { DESTINATION, heldStamps, keptRecords, takePhotoWith, viewExpedition } from './stampPhone';

const { transportId } = SEED_EXPEDITION;
const GEOTRACK = '**/app/api/v2/api/geotrack';
const DOCUMENT = `**/app/api/v2/api/document/${DESTINATION}`;
/** A fix asked for while the phone stands still is its last known position, after this long. */
const STILL_FIX_MS = 5_000;
/** Far enough west of the start for every fix to pass the distance filter, and far from every zone. */
const STEP_M = 600;

// A trace would be written from contexts that the kills have taken away.
test.use({ trace: 'off' });

/**
 * A new run of the browser on the profile, as the phone sits at `at`: the position permission
 * granted, the page's clock under the test's hand, every upload counted.
 */
async function launch(profile: KillableProfile, backend: Backend, at: Point) {
  const run = await profile.launch();
  const violations = await watchPolicy(run.context);
  await run.context.grantPermissions(['geolocation'], { origin: new URL(backend.url).origin });
  await run.context.setGeolocation({ latitude: at.lat, longitude: at.lng });
  await run.page.clock.install();
  const uploads = { sent: 0, answered: 0 };
  run.page.on('request', (request) => {
    if (request.url().endsWith('/api/geotrack')) uploads.sent++;
  });
  run.page.on('response', (response) => {
    if (response.url().endsWith('/api/geotrack')) uploads.answered++;
  });
  return { ...run, uploads, violations };
}

/** The app after a kill: signed in again with what the profile kept, or by hand when the kill took it. */
async function reopen(page: Page, backend: Backend): Promise<void> {
  await openApp(page, backend);
  // The key-value store commits lazily: a kill seconds after the sign-in often takes the user with it.
  const user = await page.evaluate(() => localStorage.getItem('quenlor.loginUser'));
  if (user === null) await signIn(page);
  await expect(page.locator('#mm_pickupValue')).toHaveText(String(transportId));
}

/** An upload on demand: the still phone's fix comes after a while, then every stored record goes. */
async function uploadNow(page: Page): Promise<void> {
  await forceSync(page).click();
  await page.clock.runFor(STILL_FIX_MS);
}

/** `fixes` fixes further west, a fix interval apart; the point reached. */
async function driveWest(run: BrowserRun, from: number, fixes: number): Promise<number> {
  let step = from;
  for (let fix = 0; fix < fixes; fix++) {
    await run.page.clock.runFor(FIX_INTERVAL_MS);
    const point = pointAt(++step);
    await run.context.setGeolocation({ latitude: point.lat, longitude: point.lng });
    // The watches hear the move before the clock is driven on.
    await run.page.waitForTimeout(400);
  }
  return step;
}
const pointAt = (step: number): Point => toward(START, { lat: START.lat, lng: START.lng - 1 }, STEP_M * step);

test('tracking killed with the browser after an assignment, mid-upload and after an answer loses nothing and stores nothing twice', async () => {
  test.setTimeout(60_000);
  const db = openDatabase({ file: ':memory:' });
  const backend = await startBackend({ db });
  const profile = killableProfile();
  /** Every record the phone's store held just before a kill: each must reach the server. */
  const recorded = new Set<string>();
  const note = async (page: Page) => {
    for (const uuid of await heldUuids(page)) recorded.add(uuid);
  };
  const refused: PolicyViolation[][] = [];
  const start = async (at: Point) => {
    const run = await launch(profile, backend, at);
    refused.push(run.violations);
    return run;
  };
  try {
    // Killed seconds after the expedition was assigned, with fixes recorded for it not yet sent:
    // the marker of the assignment may not have reached the disk.
    let run = await start(START);
    await openApp(run.page, backend);
    await signIn(run.page);
    await activateExpedition(run.page);
    // Showing the expedition uploads what is stored (the still phone's fix comes after a while).
    await run.page.clock.runFor(STILL_FIX_MS);
    await expect.poll(() => heldUuids(run.page)).toEqual([]);
    let step = await driveWest(run, 0, 3);
    await expect.poll(async () => (await heldUuids(run.page)).length).toBeGreaterThanOrEqual(3);
    await note(run.page);
    await run.kill();

    // Killed in the middle of an upload: the server has stored the batch, its answer never comes.
    run = await start(pointAt(step));
    await reopen(run.page, backend);
    await debugButtons(run.page);
    step = await driveWest(run, step, 2);
    await expect.poll(() => run.uploads.sent - run.uploads.answered).toBe(0);
    await note(run.page);
    let storedByServer: (status: number) => void = () => {};
    const inFlight = new Promise<number>((resolve) => {
      storedByServer = resolve;
    });
    let held = false;
    await run.page.route(GEOTRACK, async (route) => {
      // The first upload reaches the server; its answer, and any upload after it, are held.
      if (held) return;
      held = true;
      storedByServer((await route.fetch()).status());
    });
    await uploadNow(run.page);
    expect(await inFlight).toBe(200);
    await note(run.page);
    await run.kill();

    // Killed right after an upload's answer reached the page.
    run = await start(pointAt(step));
    await reopen(run.page, backend);
    await debugButtons(run.page);
    step = await driveWest(run, step, 2);
    await expect.poll(() => run.uploads.sent - run.uploads.answered).toBe(0);
    await note(run.page);
    const answered = run.page.waitForResponse((r) => r.url().endsWith('/api/geotrack') && r.status() === 200);
    await uploadNow(run.page);
    await answered;
    await run.kill();

    // The last run sends whatever is left.
    run = await start(pointAt(step));
    await reopen(run.page, backend);
    await debugButtons(run.page);
    await uploadNow(run.page);
    await expect.poll(() => heldUuids(run.page)).toEqual([]);

    const stored = await storedUuids(db);
    expect(recorded.size).toBeGreaterThanOrEqual(5);
    expect(
      [...recorded].filter((uuid) => !stored.includes(uuid)),
      'records lost',
    ).toEqual([]);
    expect(await repeatedFixes(db), 'fixes stored twice').toEqual([]);
    expect(refused.flat(), 'content security policy violations').toEqual([]);
  } finally {
    await profile.dispose();
    backend.server.server.closeAllConnections();
    await backend.server.close();
  }
});

test('a stamp killed with the browser between Send and the upload answer is sent again at the next start and kept once', async () => {
  test.setTimeout(60_000);
  const db = openDatabase({ file: ':memory:' });
  const backend = await startBackend({ db });
  const profile = killableProfile();
  const refused: PolicyViolation[][] = [];
  try {
    let run = await launch(profile, backend, START);
    refused.push(run.violations);
    await openApp(run.page, backend);
    await signIn(run.page);
    await expect(run.page.locator('#mainMenuWrapper')).toBeVisible();
    await run.page.locator('#mainmenu_jobs').click();
    await viewExpedition(run.page);
    await takePhotoWith(run.page, `#btn_stamp2_${DESTINATION}`);
    // The preview comes 2000 ms after the photo and its Send button 1000 ms later.
    await run.page.clock.runFor(3_000);
    const send = run.page.locator(`#stamp2_file_send_${DESTINATION}`);
    await expect(send).toBeVisible();

    // The upload reaches the server, which stores the stamp; its answer never comes back.
    let storedByServer: (status: number) => void = () => {};
    const inFlight = new Promise<number>((resolve) => {
      storedByServer = resolve;
    });
    await run.page.route(DOCUMENT, async (route) => storedByServer((await route.fetch()).status()));
    await send.click();
    expect(await inFlight).toBe(200);
    const [kept] = await keptRecords(run.page);
    expect(kept).toMatchObject({ kind: 'stamp', state: 'waiting' });
    await run.kill();

    // The next start sends what the outbox kept: the server takes the repeat as the first, once.
    run = await launch(profile, backend, START);
    refused.push(run.violations);
    await openApp(run.page, backend);
    if ((await run.page.evaluate(() => localStorage.getItem('quenlor.loginUser'))) === null)
      await signIn(run.page);
    await expect(run.page.locator('#mainMenuWrapper')).toBeVisible();
    await expect.poll(() => keptRecords(run.page)).toEqual([]);
    const held = await heldStamps(db, DESTINATION);
    expect(held.map((stamp) => stamp.client_id)).toEqual([kept?.uuid]);
    await run.page.locator('#mainmenu_jobs').click();
    await viewExpedition(run.page);
    await expect(run.page.locator(`#btn_stamp2_${DESTINATION}`)).toHaveText('OVERWRITE STAMP');
    expect(refused.flat(), 'content security policy violations').toEqual([]);
  } finally {
    await profile.dispose();
    backend.server.server.closeAllConnections();
    await backend.server.close();
  }
});
