// Drawing time of the transports screen for lists of 100, 1,000 and 5,000 transports, in the
// system's Chromium against the built app (dist/app) served by the reference backend, beside the
// quickest way a page can show the same entries: a clone of a template holding their markup.
//
// The demo driver signs in; then every entry of the transports screen asks for the list, and the
// browser's request is answered with a generated list. The app times each drawing itself under
// the performance-timeline name `fillJobsList` (from the reply to the next frame, so the style,
// layout and paint of the list count); this script reads those entries. Each app drawing is
// followed, on the same screen, by the clone of the markup it drew, timed the same way. Several
// runs per size after a warm-up; the medians are reported, and the app's over the clone's.
//
// Run: npm run bench:list. Ends with one line of JSON:
// {"100": ms, "1000": ms, "5000": ms, "clone": {...}, "ratio": {"1000": r, "5000": r}, "nodesLeft": n},
// nodesLeft being the elements the screen still holds once the driver has left a 5,000-entry list.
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

/** The elements left in the results area, counted on the main menu after leaving the screen. */
async function nodesLeft(page: Page): Promise<number> {
  await page.locator('#jobs_back').click();
  await page.locator('#pageMainMenu').waitFor();
  const count = await page.evaluate(() => document.querySelectorAll('#jobsResults *').length);
  await page.locator('#mainmenu_jobs').click();
  await page.locator('#pageJobs').waitFor();
  return count;
}

/**
 * The reference: the results area emptied and hidden, a frame let by, then the markup the app
 * drew put back as one clone of a template, shown, and timed up to the next frame.
 */
async function cloneOnce(page: Page, markup: string): Promise<number> {
  return page.evaluate(async (html) => {
    const results = document.getElementById('jobsResults');
    if (!results) throw new Error('No results area');
    const template = document.createElement('template');
    template.innerHTML = html;
    results.replaceChildren();
    results.hidden = true;
    // No named function in here: the bench's compiler would wrap it in a helper the page lacks.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const start = performance.now();
    results.replaceChildren(template.content.cloneNode(true));
    results.hidden = false;
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    return performance.now() - start;
  }, markup);
}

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
  const clone: Record<string, number> = {};
  let left = Number.NaN;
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

    // Start-up asks for the version file once; the sign-in follows its answer.
    const settled = page.waitForResponse((response) => response.url().includes('/app/api/v2/version.json'));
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
      // What the app has drawn, once its lines had the time to ask for their destinations.
      const markup = await page.evaluate(() => document.getElementById('jobsResults')?.innerHTML ?? '');
      await cloneOnce(page, markup);
      const times: number[] = [];
      const cloneTimes: number[] = [];
      // Alternating, so the machine's other work weighs on both sides alike.
      for (let run = 0; run < TIMED_RUNS; run++) {
        times.push(await drawOnce(page, size));
        cloneTimes.push(await cloneOnce(page, markup));
      }
      const ms = median(times);
      const cloneMs = median(cloneTimes);
      results[String(size)] = Number(ms.toFixed(2));
      clone[String(size)] = Number(cloneMs.toFixed(2));
      const spread = (values: number[]) =>
        `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
      console.log(
        `${String(size).padStart(5)} transports: ${ms.toFixed(1)} ms median of ${TIMED_RUNS} (${spread(times)}), ` +
          `${((ms / size) * 1000).toFixed(1)} µs per entry; the clone ${cloneMs.toFixed(1)} ms ` +
          `(${spread(cloneTimes)}): ${(ms / cloneMs).toFixed(2)}×`,
      );
      if (size === 5000) left = await nodesLeft(page);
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
  console.log(`left at 5,000 transports: ${left} elements in the results area once on the menu`);
  const ratio = (size: number) =>
    Number(((results[size] ?? Number.NaN) / (clone[size] ?? Number.NaN)).toFixed(2));
  console.log(
    JSON.stringify({ ...results, clone, ratio: { 1000: ratio(1000), 5000: ratio(5000) }, nodesLeft: left }),
  );
}

await main();
