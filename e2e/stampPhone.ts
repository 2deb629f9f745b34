import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import type { Db } from '../backend/db/open';
import { SEED_TRANSPORTS } from '../backend/seed';

const EXPEDITION = SEED_TRANSPORTS.demoExpedition;
/** The expedition's first destination after its departure centre. */
export const DESTINATION = 1041;

/** A small photo made by the browser itself, as a phone camera would hand it over. */
export async function photo(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = '#c33';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#fff';
    context.fillRect(8, 8, 20, 12);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return {
    name: 'photo1.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'),
  };
}

/** Presses the control that opens the camera and chooses the photo in the camera's file input. */
export async function takePhotoWith(page: Page, control: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  const camera = await chooser;
  expect(await camera.element().getAttribute('accept')).toBe('image/*');
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles(await photo(page));
}

export const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** The records the phone's outbox holds, as stored, with each photo's hash. */
export function keptRecords(
  page: Page,
): Promise<Array<{ uuid: string; kind?: string; state: string; sha256?: string }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('quenlor-issues');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('issues').objectStore('issues').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            type Stored = { uuid: string; kind?: string; state: string; photo?: { sha256?: string } | null };
            resolve(
              (all.result as Stored[]).map(({ uuid, kind, state, photo }) => ({
                uuid,
                state,
                ...(kind ? { kind } : {}),
                ...(photo?.sha256 ? { sha256: photo.sha256 } : {}),
              })),
            );
          };
        };
      }),
  );
}

/** The stamps the server holds for a destination, oldest first. */
export const heldStamps = (db: Db, destination: number) =>
  db.q
    .selectFrom('stamps')
    .select([
      'file_id',
      'client_id',
      'taken_at',
      'taken_lat',
      'taken_lng',
      'taken_accuracy',
      'sha256',
      'received_at',
    ])
    .where('stop_id', '=', destination)
    .orderBy('id')
    .execute();

/**
 * For this long after a screen is entered its content is scrolled back to the top, frame by frame:
 * a control lower down that a click has just scrolled into view is taken away from under it.
 */
const SCROLL_UP_MS = 800;

/** From the transports list into the demo expedition's screen. */
export async function viewExpedition(page: Page): Promise<void> {
  // The list is drawn again when its own reply arrives; its lines show once that draw is done.
  await expect(page.locator(`#transport_${EXPEDITION}_destinations .job-destination`).first()).toBeVisible();
  await page.waitForTimeout(SCROLL_UP_MS);
  await page.locator(`#wrapperJob_${EXPEDITION}`).getByRole('button', { name: 'View' }).click();
  await expect(page.locator('#pageExpedition')).toBeVisible();
}

/** Back to the transports list and into the expedition again, which loads it afresh. */
export async function reopenExpedition(page: Page): Promise<void> {
  // The earlier draw stays on the page until the list's own reply is drawn over it.
  const listed = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' && new URL(response.url()).pathname.endsWith('/transport'),
  );
  await page.locator('#expedition-back').click();
  await expect(page.locator('#pageJobs')).toBeVisible();
  await listed;
  await viewExpedition(page);
}
