import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { AGREEMENTS_CENTRE, SEED_CENTRES } from '../backend/seed';
import { test as base, expect, openApp, signIn } from './fixtures';

const getafe = SEED_CENTRES.getafe.position;

const test = base.extend<{ dbFile: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  dbFile: async ({}, use, testInfo) => use(testInfo.outputPath('agreements.db')),
  backendOptions: async ({ dbFile }, use) => use({ dbFile }),
});

test.use({ geolocation: { latitude: getafe.lat, longitude: getafe.lng } });

/** Signs in at the centre and opens the agreements screen through the validation button. */
async function openAgreements(page: Page, backend: Parameters<typeof openApp>[1]): Promise<void> {
  await page.clock.install();
  await openApp(page, backend);
  await signIn(page);
  await expect(page.locator('#resultActiveJobYes')).toBeVisible();
  await page.clock.runFor(10_000);
  await page.locator('#mainmenu_validation').click();
  await expect(page.locator('#pageRGPD')).toBeVisible();
}

/** The pad's pixel at a point of its 276 × 180 surface, as [r, g, b, a]. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const pad = document.getElementById('newSignature') as HTMLCanvasElement;
      return [...(pad.getContext('2d')?.getImageData(px ?? 0, py ?? 0, 1, 1).data ?? [])];
    },
    [x, y],
  );
}

test('an agreement document with scripts shows its text and runs nothing', async ({
  page,
  backend,
  dbFile,
  policyViolations,
}) => {
  const db = new Database(dbFile);
  db.prepare('UPDATE centres SET gdpr_html = ? WHERE id = ?').run(
    `<h2>Protección de datos</h2><p style="position: fixed; inset: 0">Texto del acuerdo.</p>
     <script>window.ran = 'script'</script>
     <img src="x" onerror="window.ran = 'handler'">
     <a id="trap" href="javascript:window.ran='link'">Enlace</a>
     <svg><animate onbegin="window.ran='svg'" attributeName="x" dur="1s"></animate></svg>`,
    AGREEMENTS_CENTRE,
  );
  db.close();
  await openAgreements(page, backend);
  await page.locator('#gprd_read').click();
  await expect(page.locator('#rgpdhtml')).toContainText('Texto del acuerdo.');
  await expect(page.locator('#rgpdhtml h2')).toHaveText('Protección de datos');
  const link = page.locator('#rgpdhtml a');
  if ((await link.count()) > 0) await link.click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
  expect(
    await page.locator('#rgpdhtml script, #rgpdhtml [onerror], #rgpdhtml svg, #rgpdhtml [style]').count(),
  ).toBe(0);
  // The browser may check the document's inline handlers and style against the policy as the
  // sanitiser parses it, though nothing of it runs: such refusals of inline code are expected.
  const inline = ['script-src-attr', 'style-src-attr'];
  const unexpected = policyViolations
    .splice(0)
    .filter(({ directive, blocked }) => !inline.includes(directive) || blocked !== 'inline');
  expect(unexpected).toEqual([]);
});

test('the stretched pad draws where the pointer was, and clearing leaves it transparent', async ({
  page,
  backend,
}) => {
  await openAgreements(page, backend);
  await page.locator('#gprdcheckbox').check();
  await page.locator('#prlcheckbox').check();
  await page.locator('#gprd-button').click();
  const pad = page.locator('#newSignature');
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not shown');
  // The phone-sized viewport stretches the 276 px surface wider than it is.
  expect(box.width).toBeGreaterThan(276);

  expect(await pixel(page, 200, 30)).toEqual([255, 255, 255, 255]);
  // A stroke along the display's horizontal middle, from a quarter to three quarters of its width.
  await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(box.x + box.width * (0.25 + step * 0.025), box.y + box.height / 2);
  }
  // Released outside the pad: the stroke still ends.
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height + 80);
  await page.mouse.up();
  await expect(page.locator('#gprd-sign-button')).toBeVisible();

  const [red] = await pixel(page, 138, 90);
  expect(red).toBeLessThan(128);
  expect(await pixel(page, 138, 20)).toEqual([255, 255, 255, 255]);

  await page.mouse.move(box.x + 5, box.y + 5);
  expect(await pixel(page, 5, 5)).toEqual([255, 255, 255, 255]);

  await page.locator('#gprd_clearsignature').click();
  await expect(page.locator('#gprd-sign-button')).toBeHidden();
  expect(await pixel(page, 138, 90)).toEqual([0, 0, 0, 0]);
});
