import { expect, type Page } from '@playwright/test';
import { sql } from 'kysely';
import type { Db } from '../backend/db/open';
import { SEED_EXPEDITION } from '../backend/seed';

/** The demo expedition's phone as the journeys drive it: its list, its debug buttons, its records. */
const { transportId } = SEED_EXPEDITION;

/** From the main menu: the transports list, Assign on the expedition, and back. */
export async function activateExpedition(page: Page): Promise<void> {
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  await page.locator('#mainmenu_jobs').click();
  await page.locator(`#wrapperJob_${transportId}`).getByRole('button', { name: 'Assign' }).click();
  await expect(page.locator(`#wrapperJob_${transportId} .star`)).toBeVisible();
  await page.locator('#jobs_back').click();
  await expect(page.locator('#mm_pickupValue')).toHaveText(String(transportId));
}

/** Ten taps on the logo switch debug mode on; the expedition panel shows its buttons once drawn again. */
export async function debugButtons(page: Page): Promise<void> {
  for (let tap = 0; tap < 10; tap++) await page.locator('#mm_logo').click();
  await page.locator('#mainmenu_jobs').click();
  await page.locator('#jobs_back').click();
  await expect(forceSync(page)).toBeVisible();
}
export const forceSync = (page: Page) =>
  page.locator('#mm_debugActions').getByRole('button', { name: 'Forzar SYNC' });

/** The uuids of the records the phone holds, read from the tracking store. */
export function heldUuids(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('quenlor-tracking');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('records').objectStore('records').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve((all.result as { record: { uuid: string } }[]).map((entry) => entry.record.uuid));
          };
        };
      }),
  );
}

/** The uuids of the expedition's records the server holds. */
export const storedUuids = async (db: Db): Promise<string[]> =>
  (
    await db.q.selectFrom('track_records').select('uuid').where('transport_id', '=', transportId).execute()
  ).map((row) => row.uuid);

/** Fixes the server holds more than once under different uuids: the same time and place. */
export const repeatedFixes = async (db: Db) =>
  await db.q
    .selectFrom('track_records')
    .select(['timestamp', 'lat', 'lng', sql<number>`COUNT(*)`.as('times')])
    .where('transport_id', '=', transportId)
    .where('geofence', 'is', null)
    .groupBy(['timestamp', 'lat', 'lng'])
    .having(sql`COUNT(*)`, '>', 1)
    .execute();
