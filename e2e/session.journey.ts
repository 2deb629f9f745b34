/*
 * Drives the app in a browser page through the life of a session: first start, login and its
 * refusals, language choice, sign-out, moving back through the screens, update prompts and token
 * renewal. Most tests open the app with `openApp`, log in with `signIn` and then judge what the
 * page shows; the update tests and the start without a network load `backend.url` directly. Groups
 * that need a different server or phone set it with `test.use`, which takes effect before the page
 * loads. Where traffic matters, a listener is attached just before the step under test, so earlier
 * requests are not counted.
 */
import type { Page } from '@playwright/test';
import { demo, expect, openApp, signIn, test } from './fixtures';

const mainMenu = (page: Page) => page.locator('#pageMainMenu');
const loginError = (page: Page) => page.locator('#loginError');

/** Sends the page to the background and back, as the phone does when the driver switches apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  // The order matters: the page must first hear that it is hidden, and only then that it is
  // visible again.
  for (const visibility of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // `visibilityState` is a read-only getter, so an own property on `document` shadows it. It
      // has to be configurable, because the second pass defines it again with another value, which
      // would otherwise throw. Defining it fires nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
  }
}

/** Every text the page has written to the browser's storage: web storage, IndexedDB and cookies. */
async function everythingStored(page: Page): Promise<string> {
  // The callback runs inside the browser and cannot reach anything in this module, so its helper
  // is declared within it and just one string comes back.
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    // Turns a stored value into searchable text, going down into nested objects: `{ a: 'x', b: {
    // c: 1 } }` becomes `x|1`, without the property names. Binary values are decoded before the
    // object case, since `Object.values` of an `ArrayBuffer` is empty and that of a byte array is
    // a row of numbers, so text kept as bytes would go unnoticed.
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (value && typeof value === 'object') return Object.values(value).map(describe).join('|');
      return String(value);
    };
    // Only databases that already exist are listed, so opening them without a version uses the
    // current one and creates nothing.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name ?? '');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        parts.push(...values.map(describe));
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

test.describe('starting and signing in', () => {
  test('a first start without credentials stays on the login screen', async ({ page, backend }) => {
    await openApp(page, backend);
    // The login screen is visible early, so checking at once would prove little; the pause gives a
    // delayed automatic step the time to move away from it.
    await page.waitForTimeout(1500);
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(page.locator('#splash')).toBeHidden();
    await expect(page.locator('#userLogin')).toHaveValue('');
    await expect(page.locator('#pageLogin_title')).toHaveText('QUENLOR');
  });

  test('the demo driver reaches the main menu, and the password is never stored as text', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await signIn(page);
    await expect(mainMenu(page)).toBeVisible();
    await expect(page.locator('#mainmenu_profile')).toHaveText('MY PROFILE');
    expect(new URL(page.url()).hash).toBe('#pageMainMenu');
    const stored = await everythingStored(page);
    // Finding the user name shows that the search really reaches the stored data; without it, the
    // password check below would also pass on an empty result.
    expect(stored).toContain(demo.demoUser);
    expect(stored).not.toContain(demo.demoPassword);
  });

  test('a wrong password is refused with the catalogue message', async ({ page, backend }) => {
    await openApp(page, backend);
    await signIn(page, demo.demoUser, 'not-the-password');
    await expect(loginError(page)).toHaveText('Authorization failed. Check your credentials.');
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(page.locator('#loginForWrapper')).toBeVisible();
  });

  test('a login tried without a network says so rather than blaming the credentials', async ({
    page,
    context,
    backend,
  }) => {
    await openApp(page, backend);
    // The network is cut only after the app has opened, because the page itself has to load first.
    await context.setOffline(true);
    await signIn(page);
    await expect(loginError(page)).toHaveText('You need internet connection to use this app');
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(page.locator('#loginForWrapper')).toBeVisible();
  });

  test('a login that gets no answer at all is told as a missing connection', async ({ page, backend }) => {
    await openApp(page, backend);
    // Here the browser still counts as online and just the login request fails, so the message
    // must come from the failed call and not from the offline state.
    await page.route('**/app/api/v2/login', (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await expect(loginError(page)).toHaveText('You need internet connection to use this app');
    await expect(page.locator('#pageLogin')).toBeVisible();
  });

  test('empty fields are marked and nothing is sent', async ({ page, backend }) => {
    await openApp(page, backend);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/login')) logins.push(request.url());
    });
    // Only the password is filled in, so the user field alone must be marked.
    await page.locator('#passLogin').fill('x');
    await page.locator('#loginEnter').click();
    await expect(page.locator('#userLogin')).toHaveClass(/input-warning/);
    await expect(page.locator('#passLogin')).not.toHaveClass(/input-warning/);
    await expect(loginError(page)).toBeEmpty();
    expect(logins).toEqual([]);
  });

  test('without a network at start the app says so and closes', async ({ page, context, backend }) => {
    // Waiting for `domcontentloaded` instead of the full load hands control back early, so that
    // the network is gone while the app is still starting.
    await page.goto(backend.url, { waitUntil: 'domcontentloaded' });
    await context.setOffline(true);
    const alert = page.getByRole('alertdialog', { name: 'You need internet connection to use this app' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button').click();
    const ended = page.getByRole('alertdialog', { name: 'QUENLOR' });
    await expect(ended).toHaveAccessibleDescription(
      'La aplicación ha terminado. · The application has ended.',
    );
  });
});

test.describe('languages', () => {
  // A Portuguese phone gets the Spanish texts, as the menu title shows; a British one gets the
  // English texts.
  for (const [locale, title, button] of [
    ['pt-BR', 'MI PERFIL', 'Entrar'],
    ['en-GB', 'MY PROFILE', 'Login'],
  ] as const) {
    test.describe(locale, () => {
      // The locale belongs to the browser context and is fixed when that is created, so each one
      // needs its own group.
      test.use({ locale });
      test(`a phone in ${locale} sees the matching texts`, async ({ page, backend }) => {
        await openApp(page, backend);
        await expect(page.locator('#loginEnter')).toHaveText(button);
        await signIn(page);
        await expect(page.locator('#mainmenu_profile')).toHaveText(title);
      });
    });
  }
});

test.describe('signing out', () => {
  // With the box checked both fields come back empty; unchecked, both the user and the password
  // are still filled in.
  for (const [erase, user] of [
    [true, ''],
    [false, demo.demoUser],
  ] as const) {
    test(`Logout with "Clean user and pass" ${erase ? 'checked' : 'unchecked'}`, async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await signIn(page);
      await page.locator('#mainmenu_exit').click();
      await expect(page.locator('#exitDialog')).toBeVisible();
      await expect(page.locator('#mm_exitDialogMsg')).toHaveText('Do you really want to exit?');
      // `setChecked` reaches the wanted state whatever the dialog starts with.
      await page.locator('#radio-choice-exit').setChecked(erase);
      await page.locator('#mm_exit').click();
      await expect(page.locator('#pageLogin')).toBeVisible();
      await expect(page.locator('#userLogin')).toHaveValue(user);
      await expect(page.locator('#passLogin')).toHaveValue(erase ? '' : demo.demoPassword);
    });
  }

  test('the exit dialog keeps the last choice and its No returns to the menu', async ({ page, backend }) => {
    await openApp(page, backend);
    await signIn(page);
    await page.locator('#mainmenu_exit').click();
    await page.locator('#radio-choice-exit').check();
    await page.locator('#mm_noexit').click();
    await expect(mainMenu(page)).toBeVisible();
    await page.locator('#mainmenu_exit').click();
    await expect(page.locator('#radio-choice-exit')).toBeChecked();
  });

  test('with Remember unchecked, leaving the app forgets the driver', async ({ page, backend }) => {
    await openApp(page, backend);
    await page.locator('#rememberLogin').uncheck();
    await signIn(page);
    await expect(mainMenu(page)).toBeVisible();
    await backgroundAndBack(page);
    await expect(page.locator('#pageLogin')).toBeVisible();
    // The second look catches an automatic login that would start shortly after the return, as it
    // does in the next test when Remember is checked.
    await page.waitForTimeout(800);
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(page.locator('#userLogin')).toHaveValue('');
    await expect(page.locator('#passLogin')).toHaveValue('');
  });

  test('with Remember checked, coming back signs in again on its own', async ({ page, backend }) => {
    await openApp(page, backend);
    await signIn(page);
    await expect(mainMenu(page)).toBeVisible();
    // Attached after the manual login, so the one request expected below can only be the automatic
    // one.
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/login')) logins.push(request.method());
    });
    await backgroundAndBack(page);
    // This has to come before the menu check: the menu was already visible before the app went to
    // the background, so seeing it proves nothing until the new login has been sent.
    await expect.poll(() => logins.length).toBe(1);
    await expect(mainMenu(page)).toBeVisible();
  });
});

test.describe('navigation', () => {
  test('back buttons walk the history', async ({ page, backend }) => {
    await openApp(page, backend);
    await signIn(page);
    await page.locator('#mainmenu_jobs').click();
    await expect(page.locator('#pageJobs')).toBeVisible();
    await page.locator('#jobs_back').click();
    await expect(mainMenu(page)).toBeVisible();
    await page.locator('#mainmenu_centers').click();
    await expect(page.locator('#pageCenters')).toBeVisible();
    await page.locator('#centers_back').click();
    await expect(mainMenu(page)).toBeVisible();
    await page.locator('#mainmenu_profile').click();
    await page.locator('#profileBack').click();
    await expect(mainMenu(page)).toBeVisible();
  });
});

test.describe('updates', () => {
  test.describe('optional', () => {
    test.use({
      backendOptions: { version: { ...demo.version, androidVersion: '1.2.0', iosVersion: '1.2.0' } },
    });
    test('a differing server version shows the update screen; Cancel goes on to the login', async ({
      page,
      backend,
    }) => {
      await page.goto(backend.url);
      await expect(page.locator('#pageUpdate')).toBeVisible();
      await expect(page.locator('#update_new')).toHaveText('There is a new update available');
      await expect(page.locator('#cancel-update')).toBeVisible();
      await page.locator('#cancel-update').click();
      await expect(page.locator('#pageLogin')).toBeVisible();
      await signIn(page);
      await expect(mainMenu(page)).toBeVisible();
    });
    test('with a slow version file, Cancel is final: the update screen does not come back', async ({
      page,
      backend,
    }) => {
      // The login screen's entry and the logon check a second later both wait on this one answer.
      let asked = 0;
      await page.route('**/version.json*', async (route) => {
        asked += 1;
        // Holds back the answer for 1.5 seconds, so that the checks waiting on it overlap.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await page.goto(backend.url);
      await expect(page.locator('#pageUpdate')).toBeVisible();
      await page.locator('#cancel-update').click();
      await expect(page.locator('#pageLogin')).toBeVisible();
      // Longer than the 1.5 second delay, so an answer asked for again around Cancel would have
      // arrived and could have brought the update screen back.
      await page.waitForTimeout(2500);
      await expect(page.locator('#pageLogin')).toBeVisible();
      await expect(page.locator('#pageUpdate')).toBeHidden();
      expect(asked).toBe(1);
    });
  });

  test.describe('mandatory', () => {
    test.use({
      backendOptions: {
        version: {
          ...demo.version,
          iosVersion: '1.0.0',
          important: true,
          ios: 'https://store.example/quenlor',
        },
      },
    });
    test('a mandatory update hides Cancel and Update opens the store page', async ({ page, backend }) => {
      await page.goto(backend.url);
      await expect(page.locator('#pageUpdate')).toBeVisible();
      await expect(page.locator('#cancel-update')).toBeHidden();
      // The wait starts before the click and is awaited after it; started later it could miss the
      // popup, and awaited here it would block the click that opens it.
      const popup = page.waitForEvent('popup');
      await page.route('https://store.example/**', (route) => route.fulfill({ body: 'store' }));
      // A route on the page does not cover the popup, which is a page of its own; the one on the
      // context does, so the store address is answered locally.
      await page.context().route('https://store.example/**', (route) => route.fulfill({ body: 'store' }));
      await page.locator('#accept-update').click();
      expect((await popup).url()).toBe('https://store.example/quenlor');
      await expect(page.locator('#pageUpdate')).toBeVisible();
    });
  });
});

test.describe('an expired token', () => {
  test.use({ backendOptions: { tokenTtlSeconds: 2 } });
  test('is renewed silently and the request repeated', async ({ page, backend }) => {
    await openApp(page, backend);
    await signIn(page);
    await expect(mainMenu(page)).toBeVisible();
    // Outlasts the token's two seconds, so the next API call is made with an expired one.
    await page.waitForTimeout(2500);
    const exchanges: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // Keeps API calls and leaves out JSON files; an entry reads like `login 200`, the path
      // without its prefix and then the status.
      if (path.startsWith('/app/api/v2/') && !path.endsWith('.json')) {
        exchanges.push(`${path.replace('/app/api/v2/', '')} ${response.status()}`);
      }
    });
    await page.locator('#mainmenu_profile').click();
    await expect(page.locator('#userName')).toHaveValue('Javier');
    // The expired token is answered with 400, a login follows, and the same request then succeeds.
    // Only the first three exchanges are compared, so whatever the profile screen loads afterwards
    // is not pinned down.
    expect(exchanges.slice(0, 3)).toEqual(['api/vehiclekind 400', 'login 200', 'api/vehiclekind 200']);
    await expect(page.locator('#pageProfile')).toBeVisible();
    await expect(loginError(page)).toBeEmpty();
  });
});
