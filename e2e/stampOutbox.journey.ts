/*
 * Drives one destination's stamp from camera to server and compares three views of it: what the
 * screen shows, what the page's IndexedDB still keeps, and which rows and files the backend holds.
 * The hooks build a database, an upload folder and a backend for each journey and hand them over
 * through module variables, which the sign-in helper and the final checks read. Failures are
 * produced from the browser side, by switching the network off or intercepting the upload request.
 * Waits for a response are set up before the action that triggers it, since an answer that has
 * already passed is not seen.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type Db, openDatabase } from '../backend/db/open';
import { OFFSET_DATE_TIME } from '../src/wire/evidence';
import { type Backend, expect, openApp, signIn, startBackend, test } from './fixtures';
import {
  DESTINATION,
  heldStamps,
  keptRecords,
  reopenExpedition,
  sha256,
  takePhotoWith,
  viewExpedition,
} from './stampPhone';

/**
 * The leading `**` matches whatever host and port the backend was given, while the destination at
 * the end limits the interception to this one stamp's upload.
 */
const DOCUMENT = `**/app/api/v2/api/document/${DESTINATION}`;
/** Where the phone stands when it takes the photos, and how sure it is of it. */
const AT = { latitude: 40.3057, longitude: -3.7329, accuracy: 25 };

/**
 * Assigned by the setup hook, so these are undefined while the module loads: read them only inside
 * tests, hooks or functions called from them.
 */
let db: Db;
let uploadDir: string;
let backend: Backend;

// Each journey on a backend of its own, whose database and stored files it reads.
test.beforeEach(async () => {
  // An in-memory database belongs to the connection that opened it. The same object therefore goes
  // to the backend and to the checks; opening a second one would show no rows.
  db = openDatabase({ file: ':memory:' });
  uploadDir = mkdtempSync(join(tmpdir(), 'quenlor-stamps-'));
  backend = await startBackend({ db, uploadDir });
});
test.afterEach(async () => {
  // Connections the browser still holds open could keep `close()` waiting, so they are cut first.
  // The folder goes last, when the server can no longer write into it.
  backend.server.server.closeAllConnections();
  await backend.server.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/** Signed in, the position known, on the expedition's screen. */
async function onExpedition(page: Page): Promise<void> {
  // The permission is granted per origin, so the path is stripped from the backend's URL.
  // Permission and position are both in place before the app opens, because the first journey
  // later expects exactly these coordinates in the stored row.
  await page.context().grantPermissions(['geolocation'], { origin: new URL(backend.url).origin });
  await page.context().setGeolocation(AT);
  await openApp(page, backend);
  await signIn(page);
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  await page.locator('#mainmenu_jobs').click();
  await viewExpedition(page);
}

const stampButton = (page: Page) => page.locator(`#btn_stamp2_${DESTINATION}`);

/**
 * Stops with the preview and the Send button on screen and nothing sent, so that each journey
 * decides what the network does before it clicks Send.
 */
async function photographStamp(page: Page): Promise<void> {
  await takePhotoWith(page, `#btn_stamp2_${DESTINATION}`);
  await expect(page.locator(`#stamp2_photo_${DESTINATION}`)).toBeVisible();
  await expect(page.locator(`#stamp2_file_send_${DESTINATION}`)).toBeVisible();
}

test('a stamp sent without coverage is kept, shown waiting across a reload, and reaches the server once with its evidence', async ({
  page,
  context,
}) => {
  await onExpedition(page);
  await expect(stampButton(page)).toHaveText('ATTACH STAMP');
  await context.setOffline(true);
  await photographStamp(page);
  await page.locator(`#stamp2_file_send_${DESTINATION}`).click();
  await expect(stampButton(page)).toHaveText('STAMP WAITING TO BE SENT');
  await expect(stampButton(page)).toHaveClass(/stamp-waiting/);
  await expect(page.locator(`#stamp2_file_wrapper_${DESTINATION}`)).toBeHidden();
  // The rest element proves that there is exactly one record. It has to be read now: once the
  // upload succeeds the outbox is empty, and its uuid and hash are needed for the comparison with
  // the server's row.
  const [kept, ...others] = await keptRecords(page);
  expect(others).toEqual([]);
  expect(kept).toMatchObject({
    kind: 'stamp',
    state: 'waiting',
    sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
  });

  // Coverage comes back but the uploads still fail: the stamp stays waiting, through a reload.
  let failed = 0;
  // Installed while the page is still offline. If coverage came back first, an upload could reach
  // the real server before the interception existed.
  await page.route(DOCUMENT, (route) => {
    failed++;
    return route.abort();
  });
  await context.setOffline(false);
  // Proves that an upload was really tried and failed. Without this wait, the waiting label below
  // could pass simply because nothing had been attempted yet.
  await expect.poll(() => failed).toBeGreaterThan(0);
  await openApp(page, backend);
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  await page.locator('#mainmenu_jobs').click();
  await viewExpedition(page);
  await expect(stampButton(page)).toHaveText('STAMP WAITING TO BE SENT');
  expect(await heldStamps(db, DESTINATION)).toEqual([]);

  // The network back for good: the stamp goes once.
  await page.unroute(DOCUMENT);
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`/document/${DESTINATION}`)) sent++;
  });
  const taken = page.waitForResponse((r) => r.url().endsWith(`/document/${DESTINATION}`));
  // Removing the route is invisible to the page. Dropping and restoring the network gives it a
  // fresh change of connection to react to.
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await taken).status()).toBe(200);
  await expect(stampButton(page)).toHaveText('OVERWRITE STAMP');
  await expect(stampButton(page)).toHaveClass(/stamp-found/);

  // Polled because the record may leave the outbox slightly after the response arrives. The
  // request count is read after that, so a second upload made in the meantime would show as 2.
  await expect.poll(() => keptRecords(page)).toEqual([]);
  expect(sent).toBe(1);
  const [held, ...more] = await heldStamps(db, DESTINATION);
  expect(more).toEqual([]);
  // Narrows both destructured values, which may be undefined, before their fields are used.
  if (!held || !kept) throw new Error('The stamp did not arrive');
  const stored = readFileSync(join(uploadDir, 'stamps', `${held.file_id}.jpg`));
  // The hash the phone kept and sent is that of the bytes the server stored.
  expect(kept.sha256).toBe(sha256(stored));
  // The row's `client_id` equals the uuid read from the phone earlier, which ties it to that very
  // record, and the position is the one set before sign-in: 40.3057, -3.7329, accurate to 25.
  expect(held).toMatchObject({
    client_id: kept.uuid,
    sha256: sha256(stored),
    taken_at: expect.stringMatching(OFFSET_DATE_TIME),
    taken_lat: AT.latitude,
    taken_lng: AT.longitude,
    taken_accuracy: AT.accuracy,
  });
  await reopenExpedition(page);
  await expect(stampButton(page)).toHaveText('OVERWRITE STAMP');
});

test('a photo waiting for Send survives the rows drawn again and the screen left and entered again', async ({
  page,
}) => {
  await onExpedition(page);
  await photographStamp(page);
  // The transports list draws its lines with the preview, and the screen entered again draws its rows afresh.
  await reopenExpedition(page);
  await expect(page.locator(`#stamp2_photo_${DESTINATION}`)).toBeVisible();
  // While a photo waits for Send, the preview takes the place of the attach button, so a visible
  // button here would mean the photo was lost.
  await expect(stampButton(page)).toBeHidden();
  const answered = page.waitForResponse((r) => r.url().endsWith(`/document/${DESTINATION}`));
  await page.locator(`#stamp2_file_send_${DESTINATION}`).click();
  expect((await answered).status()).toBe(200);
  await expect(stampButton(page)).toHaveText('OVERWRITE STAMP');
  expect(await heldStamps(db, DESTINATION)).toHaveLength(1);
});

test('a stamp the server refuses for good says so and is taken again or discarded, after asking', async ({
  page,
}) => {
  await onExpedition(page);
  // The 422 is answered in the browser, so the backend never sees this upload. Unlike the aborted
  // requests of the first journey, it has to end in a refusal and not in a waiting stamp.
  await page.route(DOCUMENT, (route) => route.fulfill({ status: 422, body: '{"error":"refused"}' }));
  await photographStamp(page);
  await page.locator(`#stamp2_file_send_${DESTINATION}`).click();
  const refusal = page.locator(`#stamp2_refused_${DESTINATION}`);
  await expect(refusal).toBeVisible();
  await expect(refusal).toContainText('The server refused this stamp.');
  await expect(stampButton(page)).toHaveText('ATTACH STAMP');
  // Still there after the screen is drawn again.
  await reopenExpedition(page);
  await expect(refusal).toBeVisible();

  // Taken again: the new photo replaces the refused one once it is sent.
  await page.unroute(DOCUMENT);
  await takePhotoWith(page, `#stamp2_retake_${DESTINATION}`);
  await expect(page.locator(`#stamp2_file_send_${DESTINATION}`)).toBeVisible();
  const taken = page.waitForResponse((r) => r.url().endsWith(`/document/${DESTINATION}`));
  await page.locator(`#stamp2_file_send_${DESTINATION}`).click();
  expect((await taken).status()).toBe(200);
  await expect(refusal).toBeHidden();
  await expect(stampButton(page)).toHaveText('OVERWRITE STAMP');
  // An empty outbox shows that the refused record went too, not only the new one that was sent.
  await expect.poll(() => keptRecords(page)).toEqual([]);

  // Refused again, and this time discarded: the question comes first.
  await page.route(DOCUMENT, (route) => route.fulfill({ status: 422, body: '{"error":"refused"}' }));
  await photographStamp(page);
  await page.locator(`#stamp2_file_send_${DESTINATION}`).click();
  await expect(refusal).toBeVisible();
  await page.locator(`#stamp2_discard_${DESTINATION}`).click();
  const question = page.getByRole('alertdialog', { name: 'Discard it? It will not be sent.' });
  // KEEP must leave the refusal standing. The `question` locator is resolved again at each use, so
  // it also finds the dialog opened by the second click.
  await question.getByRole('button', { name: 'KEEP' }).click();
  await expect(refusal).toBeVisible();
  await page.locator(`#stamp2_discard_${DESTINATION}`).click();
  await question.getByRole('button', { name: 'DISCARD' }).click();
  await expect(refusal).toBeHidden();
  await expect.poll(() => keptRecords(page)).toEqual([]);
  // The one row is the retaken photo's. Both refused uploads were answered by the interception, so
  // they added nothing, and discarding the last one left the earlier stamp in place.
  expect(await heldStamps(db, DESTINATION)).toHaveLength(1);
});
