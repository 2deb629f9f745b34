import type { Page } from '@playwright/test';
import { localDate } from '../backend/dates';
import { NEW_DRIVER_NIF, SEED_EXPEDITION, SEED_TRANSPORTS } from '../backend/seed';
import { demo, expect, openApp, signIn, test } from './fixtures';

const { demoActiveReception, demoReturn, demoClosedReception, demoExpedition, newDriverActiveReception } =
  SEED_TRANSPORTS;

async function openTransports(page: Page): Promise<void> {
  // The menu's body shows once the active transport is drawn.
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  await page.locator('#mainmenu_jobs').click();
  await expect(page.locator('#pageJobs')).toBeVisible();
}

const titles = (page: Page) => page.locator('#jobsResults .job-card:visible .job-title');
const entry = (page: Page, id: number) => page.locator(`#wrapperJob_${id}`);
const starred = (page: Page) => page.locator('#jobsResults .job-card:has(.star)');

test('the demo driver lists, searches, assigns and deletes transports', async ({ page, backend }) => {
  await openApp(page, backend);
  await signIn(page);
  await openTransports(page);

  // Newest agreed date first, as the server sends them.
  await expect(titles(page)).toHaveText([
    `RETURN ID: ${demoReturn}`,
    `EXPEDITION ID: ${demoExpedition}`,
    `DOWNLOAD/ RETURN ID: ${demoActiveReception}`,
    `DOWNLOAD ID: ${demoClosedReception}`,
  ]);
  await expect(starred(page)).toHaveAttribute('id', `wrapperJob_${demoActiveReception}`);
  await expect(entry(page, demoClosedReception).getByRole('button')).toHaveText(['View']);
  await expect(entry(page, demoExpedition).locator('.job-actions button')).toHaveText(['Assign', 'View']);
  await expect(entry(page, demoExpedition).locator('.job-destinations-head')).toHaveText(
    'DESTINATIONS:SIGNATURES:',
  );
  // The expedition's stops arrive on their own, each with its stamp button.
  await expect(page.locator(`#transport_${demoExpedition}_destinations .job-destination`)).toHaveCount(
    SEED_EXPEDITION.stops.length,
  );
  for (const stop of SEED_EXPEDITION.stops) await expect(page.locator(`#btn_stamp_${stop.id}`)).toBeVisible();

  // Search by id, then by today's date, then close the box: the whole list comes back.
  await page.locator('#jobs_search').click();
  await page.locator('#search_input_id').fill(String(demoClosedReception));
  await page.locator('#search_submit').click();
  await expect(titles(page)).toHaveText([`DOWNLOAD ID: ${demoClosedReception}`]);
  await page.locator('#search_input_id').fill('');
  await page.locator('#search_input_date').fill(localDate(Date.now()));
  await page.locator('#search_submit').click();
  await expect(titles(page)).toHaveText([
    `EXPEDITION ID: ${demoExpedition}`,
    `DOWNLOAD/ RETURN ID: ${demoActiveReception}`,
  ]);
  await page.locator('#jobs_search').click();
  await expect(page.locator('#pageJobs_search')).toBeHidden();
  await expect(titles(page)).toHaveCount(4);
  await expect(page.locator('#search_input_date')).toHaveValue('');

  // Assign the return: it moves to the top with the star, and the old active one may be assigned again.
  await entry(page, demoReturn).getByRole('button', { name: 'Assign' }).click();
  await expect(starred(page)).toHaveAttribute('id', `wrapperJob_${demoReturn}`);
  await expect(titles(page).first()).toHaveText(`RETURN ID: ${demoReturn}`);
  await expect(entry(page, demoActiveReception).getByRole('button', { name: 'Assign' })).toBeVisible();
  await page.locator('#jobs_back').click();
  await expect(page.locator('#mm_pickupValue')).toHaveText(String(demoReturn));
  await openTransports(page);
  await expect(starred(page)).toHaveAttribute('id', `wrapperJob_${demoReturn}`);

  // Delete the reception: a touch beside the dialog keeps it, "No" closes it, Delete removes the entry.
  const remove = entry(page, demoActiveReception).getByRole('button', { name: 'Delete' });
  await remove.click();
  const dialog = page.locator('#deleteTransportDialog');
  await expect(dialog).toBeVisible();
  await page.mouse.click(8, 420);
  await expect(dialog).toBeVisible();
  await page.locator('#mm_skip').click();
  await expect(dialog).toBeHidden();
  await expect(entry(page, demoActiveReception)).toBeVisible();
  await remove.click();
  await page.locator('#mm_deleteJob').click();
  await expect(dialog).toBeHidden();
  await expect(entry(page, demoActiveReception)).toBeHidden();
  await page.locator('#jobs_back').click();
  await openTransports(page);
  await expect(titles(page)).toHaveText([
    `RETURN ID: ${demoReturn}`,
    `EXPEDITION ID: ${demoExpedition}`,
    `DOWNLOAD ID: ${demoClosedReception}`,
  ]);
});

test('a driver who deletes the only transport sees how to create one', async ({ page, backend }) => {
  await openApp(page, backend);
  // The second seeded driver has one transport, open and deletable; the demo driver keeps a
  // closed one and an expedition that cannot be deleted.
  await signIn(page, NEW_DRIVER_NIF, demo.demoPassword);
  await openTransports(page);
  await expect(titles(page)).toHaveText([`DOWNLOAD ID: ${newDriverActiveReception}`]);

  await entry(page, newDriverActiveReception).getByRole('button', { name: 'Delete' }).click();
  await page.locator('#mm_deleteJob').click();
  await expect(entry(page, newDriverActiveReception)).toBeHidden();
  await expect(page.locator('#jobsResults .job-notice')).toHaveText(
    'To create a new transport tap on the button +',
  );
  // The deleted one was the active transport: the main menu asks again and finds none.
  await page.locator('#jobs_back').click();
  await expect(page.locator('#resultActiveJobNo')).toBeVisible();
  await openTransports(page);
  await expect(page.locator('#jobsResults')).toHaveText('To create a new transport tap on the button +');
});

test('a double tap on Assign sends one activation', async ({ page, backend }) => {
  await openApp(page, backend);
  await signIn(page);
  await openTransports(page);
  const activations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/activation')) activations.push(request.method());
  });
  // The server takes its time, so the second tap comes while the first request is in flight.
  await page.route('**/activation', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await entry(page, demoReturn).getByRole('button', { name: 'Assign' }).dblclick();
  await expect(starred(page)).toHaveAttribute('id', `wrapperJob_${demoReturn}`);
  await page.waitForTimeout(300);
  expect(activations).toEqual(['PUT']);
});
