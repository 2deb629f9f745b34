// Drawing time of the transports screen for lists of 100, 1,000 and 5,000 transports, in the
// system's Chromium against the built app (dist/app) served by the reference backend.
//
// The demo driver signs in; then every entry of the transports screen asks for the list, and the
// browser's request is answered with a generated list. The app times each drawing itself under
// the performance-timeline name `fillJobsList` (from the empty area to the last entry inserted,
// shown and scrolled to the top, which makes the browser lay the list out); this script reads
// those entries. Several runs per size after a warm-up; the median is reported.
//
// Run: npm run bench:list. Ends with one line of JSON: {"100": ms, "1000": ms, "5000": ms}.
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../backend/app';
import { readConfig } from '../backend/config';
import { findChromium } from '../build/chromium';
import type { Transport } from '../src/wire/records';

const SIZES = [100, 1000, 5000] as const;
const WARM_UP_RUNS = 3;
// The machine's other work makes single runs vary by a factor of two; the median of many is steady.
const TIMED_RUNS = 15;
const BUDGET_1000_MS = 50;

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  return found;
}

/** A mixed list: receptions, returns and expeditions, some closed, some with returns, one active. */
function generatedList(size: number): Transport[] {
  const operations = ['R', 'R', 'D', 'E', 'R'] as const;
  return Array.from({ length: size }, (_, index) => {
    const id = 100000 + index;
    const operation = operations[index % operations.length] ?? 'R';
    return {
      id,
      operation,
      active: index === 3 ? 1 : 0,
      closed: index % 7 === 0 ? 1 : 0,
      hasreturns: operation === 'R' && index % 3 === 0 ? 1 : 0,
      withdocument: operation === 'E' && index % 2 === 0 ? 1 : 0,
      clogistic_id: 1 + (index % 7),
      clogistic_name: `Centro logístico ${index % 7}`,
      clogistic_town: 'Getafe',
      clogistic_address: `Avenida de la Industria ${index}, nave ${index % 40}`,
      clogistic_city: 'Madrid',
      dealeddate: `2021-02-${String(1 + (index % 28)).padStart(2, '0')}`,
      agency_id: null,
      truckplate: '4821 KLM',
    };
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** Leaves the transports screen for the menu and enters it again; returns that drawing's time. */
async function drawOnce(page: Page, size: number): Promise<number> {
  await page.locator('#jobs_back').click();
  await page.locator('#pageMainMenu').waitFor();
  const before = await page.evaluate(() => performance.getEntriesByName('fillJobsList').length);
  await page.locator('#mainmenu_jobs').click();
  await page.waitForFunction((count) => performance.getEntriesByName('fillJobsList').length > count, before);
  const [drawn, entries] = await page.evaluate(() => [
    performance.getEntriesByName('fillJobsList').at(-1)?.duration ?? Number.NaN,
    document.querySelectorAll('#jobsResults > .job-card').length,
  ]);
  if (entries !== size) throw new Error(`Expected ${size} entries on the screen, found ${entries}`);
  return drawn ?? Number.NaN;
}

async function main(): Promise<void> {
  const config = readConfig({});
  const server = buildServer({ dbFile: ':memory:', staticDir: 'dist/app' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend has no port');
  const url = `http://127.0.0.1:${address.port}/`;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results: Record<string, number> = {};
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-GB',
      // The app closes without the position permission.
      permissions: ['geolocation'],
      geolocation: { latitude: 40.4168, longitude: -3.7038 },
    });
    const page = await context.newPage();
    let reply = '[]';
    // Only the whole list is answered here; the active transport and the rest reach the backend.
    await page.route(
      (address) =>
        address.pathname.endsWith('/api/transport') && [...address.searchParams.keys()].join() === '_',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
    );

    let checks = 0;
    const settled = page.waitForResponse(
      (response) => response.url().includes('/app/api/v2/version.json') && ++checks === 2,
    );
    await page.goto(url);
    await settled;
    await page.locator('#userLogin').fill(config.demoUser);
    await page.locator('#passLogin').fill(config.demoPassword);
    await page.locator('#loginEnter').click();
    await page.locator('#mainMenuWrapper').waitFor();
    await page.locator('#mainmenu_jobs').click();
    await page.locator('#pageJobs').waitFor();

    for (const size of SIZES) {
      reply = JSON.stringify(generatedList(size));
      for (let run = 0; run < WARM_UP_RUNS; run++) await drawOnce(page, size);
      const times: number[] = [];
      for (let run = 0; run < TIMED_RUNS; run++) times.push(await drawOnce(page, size));
      const ms = median(times);
      results[String(size)] = Number(ms.toFixed(2));
      const spread = `${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms`;
      console.log(
        `${String(size).padStart(5)} transports: ${ms.toFixed(1)} ms median of ${TIMED_RUNS} (${spread}), ` +
          `${((ms / size) * 1000).toFixed(1)} µs per entry`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const thousand = results['1000'] ?? Number.NaN;
  console.log(
    `1,000 transports: ${thousand.toFixed(1)} ms against a budget of ${BUDGET_1000_MS} ms ` +
      `(${((thousand / BUDGET_1000_MS) * 100).toFixed(0)}% of it)`,
  );
  console.log(JSON.stringify(results));
}

await main();
