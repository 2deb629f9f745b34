/*
 * Drives the centres screen in a browser against a backend whose database file the tests also open
 * themselves. Each test inserts its own rows before it opens the app, then signs in, goes through
 * the main menu to the centres and reads the cards on display. One checks the province filter, the
 * other that markup and code held in a row stay inert.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test as base, expect, openApp, signIn } from './fixtures';

const BLANKS_CITY = 'San  Martín   de la Vega';
const HOSTILE_NAME = '<img src=x onerror="window.__hit=1">Nave Hostil';

/** Each test's backend keeps its data in a file, so the test can add centres of its own. */
const test = base.extend<{ dbFile: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  dbFile: async ({}, use, testInfo) => use(testInfo.outputPath('centres.db')),
  // The backend and the test must work on one file: handing it the same path is what makes the
  // rows of addCentre reach the app.
  backendOptions: async ({ dbFile }, use) => use({ dbFile }),
});

/**
 * The centres table must exist already. Name, city and position are bound as parameters, so even a
 * hostile text is stored exactly as given.
 */
function addCentre(dbFile: string, name: string, city: string, gpspos = '{lat: 40.1, lng: -3.5}'): void {
  const db = new Database(dbFile);
  try {
    db.prepare(
      `INSERT INTO centres (name, town, city, address, tfn, gpspos, gpsrad, is_test)
       VALUES (?, 'Pueblo', ?, 'Calle 1', '+34 600 000 000', ?, 500, 0)`,
    ).run(name, city, gpspos);
  } finally {
    // Closed even when the insert throws, so no handle on the backend's file stays open.
    db.close();
  }
}

async function openCentres(page: Page): Promise<void> {
  await expect(page.locator('#pageMainMenu')).toBeVisible();
  await page.locator('#mainmenu_centers').click();
  await expect(page.locator('#pageCenters')).toBeVisible();
}

/**
 * A card that is hidden but still in the page is not counted.
 */
const shownNames = (page: Page) => page.locator('#areaResults > .card:visible strong');

test('the provinces come in order and each filters exactly its centres', async ({
  page,
  backend,
  dbFile,
}) => {
  addCentre(dbFile, 'Vega Norte', BLANKS_CITY);
  addCentre(dbFile, 'Vega Sur', BLANKS_CITY);
  addCentre(dbFile, 'Una Vega', 'San Martín de la Vega');
  await openApp(page, backend);
  await signIn(page);
  await openCentres(page);

  const provinces = page.locator('#areaCenters option');
  await expect(provinces).toHaveText([
    'All',
    'Alcalá de Henares',
    'Barcelona',
    'Madrid',
    BLANKS_CITY,
    'San Martín de la Vega',
    'Sevilla',
    'Valencia',
  ]);
  // The development header adds the test centre to the seven real ones and the three added here.
  await expect(shownNames(page)).toHaveCount(11);

  await page.locator('#areaCenters').selectOption({ label: BLANKS_CITY });
  // An array here checks number and order too, so Una Vega, whose city differs just in its blanks,
  // must be absent.
  await expect(shownNames(page)).toHaveText(['Vega Norte', 'Vega Sur']);
  await page.locator('#areaCenters').selectOption({ label: 'Madrid' });
  await expect(shownNames(page)).toHaveText([
    'Plataforma Centro Getafe',
    'Centro de Distribución Coslada',
    'Centro de pruebas',
  ]);
  await page.locator('#areaCenters').selectOption('ALL');
  await expect(shownNames(page)).toHaveCount(11);

  const getafe = page.locator('#areaResults > .card', { hasText: 'Plataforma Centro Getafe' });
  await expect(getafe.locator('a.centerCall')).toHaveAttribute('href', 'tel:+34 916 012 345');
  await expect(getafe.locator('a.centerCall')).toHaveText('Call');
  await expect(getafe.locator('.centerMapView')).toHaveText('View map');
});

test('a hostile centre name stays text and runs nothing', async ({ page, backend, dbFile }) => {
  // The name's handler would set __hit to 1 and the position, if evaluated, to 2, so a failure
  // tells which one ran.
  addCentre(dbFile, HOSTILE_NAME, 'Madrid', '{lat: 1, lng: 2}; window.__hit = 2');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, backend);
  await signIn(page);
  await openCentres(page);

  const box = page.locator('#areaResults > .card', { hasText: 'Nave Hostil' });
  await expect(box.locator('strong')).toHaveText(HOSTILE_NAME);
  await expect(box.locator('img')).toHaveCount(0);
  // A position text with code in it is no position: the box offers no map.
  await expect(box.locator('.centerMapView')).toHaveCount(0);
  // An image fails to load asynchronously; checked at once, __hit could still be undefined
  // although a handler was about to run.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  expect(errors).toEqual([]);
});
