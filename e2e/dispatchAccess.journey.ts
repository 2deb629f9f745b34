/*
 * Checks what has to hold across the dispatch console rather than on one screen: no axe violations
 * in English or Spanish, a lasting language switch, sign-in by keyboard, driver and console
 * credentials kept apart, and the response headers. In the axe journeys a driver's phone first
 * sends data, then the tour opens the screens by their hash and hands each to the axe check once
 * it is drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { API_BASE } from '../backend/app';
import { DESKTOP, driverPhone, EXPEDITION, jpeg, openConsole } from './dispatch';
import { type Backend, expect, test } from './fixtures';

test.use({ viewport: DESKTOP });

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Each violation becomes a line such as "map: some-rule #a, #b", so comparing with an empty list
 * makes a failure print the screen, the rule and the elements instead of a bare count.
 */
async function axeClean(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  expect(
    violations.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Every screen of the console, each once drawn. */
async function tour(page: Page, backend: Backend, titles: Record<string, string>): Promise<void> {
  const screens: [string, string, string][] = [
    ['board', '#/board', titles.board ?? ''],
    ['map', '#/map', titles.map ?? ''],
    ['inbox', '#/inbox', titles.inbox ?? ''],
    ['transport', `#/transport/${EXPEDITION}`, titles.transport ?? ''],
  ];
  for (const [name, hash, title] of screens) {
    // Between two screens only the hash differs, so the browser does not load the page anew; the
    // title check below is what waits for the new screen.
    await page.goto(`${backend.url}dispatch/${hash}`);
    await expect(page.locator('#view-title')).toHaveText(title);
    // The title alone does not prove that the track text or the inbox cards are in place, and axe
    // judges only what is drawn when it runs.
    if (name === 'transport') await expect(page.locator('#track-info')).not.toBeEmpty();
    if (name === 'inbox') await expect(page.locator('#inbox article').first()).toBeVisible();
    await axeClean(page, name);
  }
}

for (const [locale, texts] of [
  [
    'en-GB',
    {
      signIn: 'Sign in to the dispatch console',
      board: 'Active transports',
      map: 'Fleet map',
      inbox: 'Issues across the fleet',
      transport: `Transport ${EXPEDITION}`,
    },
  ],
  [
    'es-ES',
    {
      signIn: 'Acceso a la consola de tráfico',
      board: 'Transportes activos',
      map: 'Mapa de la flota',
      inbox: 'Incidencias de la flota',
      transport: `Transporte ${EXPEDITION}`,
    },
  ],
] as const) {
  test.describe(locale, () => {
    // Sets the language the browser reports, so the console has to pick its texts without a press
    // on the switch.
    test.use({ locale });

    test('every screen is axe clean in the browser language', async ({ page, backend, request }) => {
      const phone = await driverPhone(request, backend);
      await page.goto(`${backend.url}dispatch/`);
      await expect(page.locator('#view-title')).toHaveText(texts.signIn);
      // Scanned before openConsole, because the tour does not include the sign-in screen.
      await axeClean(page, 'sign-in');
      await openConsole(page, backend);
      await phone.upload(40.44, -3.6);
      // The tour waits for an inbox article, so an issue has to exist before it starts.
      await phone.reportIssue('Gate closed', await jpeg(page));
      await tour(page, backend, texts);
    });
  });
}

test('the language switch changes every text and is kept across a reload', async ({ page, backend }) => {
  await openConsole(page, backend);
  await expect(page.locator('#view-title')).toHaveText('Active transports');
  await page.locator('#language').click();
  await expect(page.locator('#view-title')).toHaveText('Transportes activos');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  // A reload drops the page's memory, so both the language and the session must come from
  // something that outlasts it.
  await page.reload();
  await expect(page.locator('#view-title')).toHaveText('Transportes activos');
});

test('signing in and opening a transport work from the keyboard alone', async ({ page, backend }) => {
  await page.goto(`${backend.url}dispatch/`);
  // Typing goes to whatever has the focus, so this is also the precondition for the keys below.
  await expect(page.locator('#signin-login')).toBeFocused();
  await page.keyboard.type('dispatcher');
  await page.keyboard.press('Tab');
  await page.keyboard.type('quenlor-demo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#view-title')).toBeFocused();
  const link = page.locator('#board-rows a').first();
  await expect(link).toBeVisible();
  // The focus is tested before each press, so a link already focused takes none; after 40 presses
  // the loop gives up and the check below reports the failure.
  for (
    let presses = 0;
    presses < 40 && !(await link.evaluate((node) => node === document.activeElement));
    presses += 1
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(link).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#view-title')).toHaveText(/^Transport \d+$/);
});

test("a driver's token opens no console route and the console's session opens no driver route", async ({
  page,
  backend,
  request,
}) => {
  const phone = await driverPhone(request, backend);
  await openConsole(page, backend);
  const consolePaths = [
    'session',
    'board',
    `transports/${EXPEDITION}`,
    `transports/${EXPEDITION}/track`,
    'issues',
    'issues/1',
    'issues/1/photo',
    'stamps/1/photo',
    'events',
  ];
  for (const path of consolePaths) {
    // The request fixture does not share the page's cookies, so the console session opened above
    // plays no part in these answers.
    const answer = await request.get(`${backend.url}dispatch/api/${path}`, {
      headers: { authorization: `Bearer ${phone.token}` },
    });
    expect(answer.status(), path).toBe(401);
  }
  // The page's own session, sent by the page itself, on the driver's routes.
  const statuses = await page.evaluate(
    async (base) =>
      Promise.all(
        ['transport', 'transport/active', 'centres', 'profile'].map(
          async (path) => (await fetch(`${base}/${path}`, { credentials: 'include' })).status,
        ),
      ),
    API_BASE,
  );
  // The driver's routes answer 400, not 401, when they refuse a token; an expired one gets the
  // same from geotrack in the expedition journey.
  expect(statuses).toEqual([400, 400, 400, 400]);
});

test('the console is served with the security headers and the policy of the app', async ({
  request,
  backend,
}) => {
  for (const path of ['dispatch/', 'dispatch/api/session']) {
    const answer = await request.get(`${backend.url}${path}`);
    const headers = answer.headers();
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['x-frame-options'], path).toBe('DENY');
    expect(headers['referrer-policy'], path).toBe('strict-origin');
    expect(headers['content-security-policy'], path).toMatch(/default-src '(?:self|none)'/);
  }
  const page = await request.get(`${backend.url}dispatch/`);
  expect(page.headers()['content-security-policy']).toContain("script-src 'self'");
  // Matches a bare script tag with content, such as <script>run()</script>, but neither an empty
  // one nor one with a src attribute.
  expect(await page.text()).not.toMatch(/<script>(?!\s*<\/script>)/);
});
