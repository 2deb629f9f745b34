import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../testing/harness';

/** Loading a chunk in a test means transforming its modules, which can take a while on a busy machine. */
const CHUNK_WAIT = { timeout: 10_000 };
const version = {
  data: { version: '1.1.4', date: '19/02/2021', androidVersion: '1.1.4', iosVersion: '1.1.4' },
};

/** The app as it starts: fresh modules, so that the later screens' chunk has not come yet. */
async function coldApp() {
  // The loaded chunk is remembered in module variables, so the registry is emptied before any
  // import; otherwise a chunk from an earlier test would still count as loaded. The imports that
  // follow then share one fresh set of modules.
  vi.resetModules();
  const harness = await import('../testing/harness');
  const fakes = harness.freshApp({ laterScreens: false });
  const http = harness.fakeServer((request: RecordedRequest) => {
    if (request.url.pathname.endsWith('version.json')) return { body: version };
    if (request.url.pathname.endsWith('/login')) return { body: { token: 'tok' } };
    return { body: [] };
  });
  return {
    ...harness,
    fakes,
    http,
    later: await import('./laterScreens'),
    navigation: await import('./page/navigation'),
    state: (await import('./state')).sessionState,
    session: await import('../features/session/signInControls'),
  };
}

/**
 * The first import of the app transforms its whole module graph, which on a busy machine takes
 * longer than a test is given and fell on whichever test ran first. Done once here, each test's
 * fresh import only runs modules already transformed.
 */
beforeAll(async () => {
  await import('../testing/harness');
  await import('../app/afterLogin');
}, 60_000);

afterEach(() => {
  // A module mock outlives `vi.resetModules`, so the failing chunk of the last test has to be
  // taken off explicitly.
  vi.doUnmock('../app/afterLogin');
});

// A test's own time must cover the wait for a chunk, and the fresh modules' transforming before it.
describe('the screens after the login, loaded on their own', { timeout: 3 * CHUNK_WAIT.timeout }, () => {
  it('leave the login screen to come up without them, and load once it is up', async () => {
    const app = await coldApp();
    performance.clearMarks();
    app.navigation.goPage('pageLogin');
    // Shown, in the phone's language and marked in the same task, before any chunk has come.
    expect(app.shown('pageLogin')).toBe(true);
    expect(app.textOf('loginEnter')).toBe('Login');
    expect(performance.getEntriesByName('login-interactive')).toHaveLength(1);
    expect(app.later.loadedLaterScreens()).toBeNull();
    // The version check follows the login's frame, and its answer takes the splash away.
    await vi.waitFor(() => expect(app.fakes.device.splashShown).toBe(false), CHUNK_WAIT);
    await vi.waitFor(() => expect(app.later.loadedLaterScreens()).not.toBeNull(), CHUNK_WAIT);
  });

  it('bring the screens after the login into the page, and show one asked for before they came', async () => {
    const app = await coldApp();
    const { wireControls } = await import('../app/controls');
    wireControls(document);
    expect(document.getElementById('pageMainMenu')).toBeNull();
    app.state.token = 'tok';
    app.state.appLocked = 0;
    app.navigation.goPage('pageMainMenu');
    // The exit dialog is the page's own, its control is served once the chunk has come.
    const eraseBox = document.getElementById('radio-choice-exit') as HTMLInputElement;
    eraseBox.checked = true;
    eraseBox.dispatchEvent(new Event('change', { bubbles: true }));
    // The change has no effect yet, but it is not lost: the same flag is true further down, once
    // the chunk has come, without a second event.
    expect(app.state.eraseLogin).toBe(false);

    await vi.waitFor(() => expect(app.shown('pageMainMenu')).toBe(true), CHUNK_WAIT);
    expect(app.textOf('mainmenu_profile')).toBe('MY PROFILE');
    expect(app.http.paths()).toContain('GET /app/api/v2/api/transport');
    expect(app.state.eraseLogin).toBe(true);
    document.getElementById('mm_logo')?.click();
    expect(app.state.easteregg).toBe(1);
  });

  it('show a later screen asked for before they came only if no other screen was asked for since', async () => {
    const app = await coldApp();
    app.state.token = 'tok';
    app.navigation.goPage('pageMainMenu');
    // This later request replaces the pending one, so the chunk's arrival must not pull the driver
    // away from the login screen.
    app.navigation.goPage('pageLogin');
    await vi.waitFor(() => expect(app.later.loadedLaterScreens()).not.toBeNull(), CHUNK_WAIT);
    await app.settle();
    expect(app.shown('pageLogin')).toBe(true);
    expect(app.shown('pageMainMenu')).toBe(false);
  });

  it('keep what start-up had for the main menu before it was in the page', async () => {
    const app = await coldApp();
    const { errorGeolocation } = await import('./positionWatch');
    const { manageError } = await import('./request/errors');
    app.navigation.goPage('pageLogin');
    // Both the position error and the failed request come while the main menu is not in the page;
    // their messages must still show when it appears.
    errorGeolocation({ code: 2, message: 'unavailable' });
    app.state.currentPage = 'pageProfile';
    manageError({ status: 408 }, 'error', '');
    await vi.waitFor(() => expect(app.shown('pageMainMenu')).toBe(true), CHUNK_WAIT);
    expect(app.shown('noGeoAvailable')).toBe(true);
    expect(app.textOf('mainFeedback')).toBe("We couldn't connect with the logistic center");
  });

  it('are waited for by a login that succeeds before they have come', async () => {
    const app = await coldApp();
    app.navigation.goPage('pageLogin');
    await app.session.login('u', 'p');
    // No polling here: awaiting the login alone must be enough for the chunk to be there.
    expect(app.later.loadedLaterScreens()).not.toBeNull();
    expect(app.shown('pageMainMenu')).toBe(true);
    // Entered with its chunk there: translated and loading at once.
    expect(app.textOf('mainmenu_profile')).toBe('MY PROFILE');
    expect(app.state.token).toBe('tok');
  });

  it('keep the driver on the login screen, signed out, when their chunk cannot be fetched', async () => {
    const app = await coldApp();
    // Unlike `vi.mock`, `vi.doMock` is not hoisted; it applies to imports made after it, which is
    // in time because the chunk is not imported until later.
    vi.doMock('../app/afterLogin', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    app.navigation.goPage('pageLogin');
    await app.session.login('u', 'p');
    await app.settle();
    expect(app.shown('pageLogin')).toBe(true);
    // The fake server did grant 'tok', so null shows that a sign-in is not kept when its screens
    // cannot be loaded.
    expect(app.state.token).toBeNull();
    expect(app.textOf('loginError')).toBe('Server busy or network problem. Please try again later.');
  });
});
