/*
 * Drives the version check, the login and the logout against a fake server and a fake platform,
 * then reads the result from the shown screen, the feedback text and `sessionState`. A test
 * decides the replies to version.json and to the login, and the path through `checkVersion`
 * follows from them: update screen, refusal or login. The version answer is remembered for the
 * whole run outside `sessionState`, so the tests depend on `freshApp` starting a new run before
 * each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { sessionState } from '../../shared/state';
import {
  type FakeReply,
  fakeServer,
  freshApp,
  type RecordedRequest,
  settle,
  shown,
  textOf,
} from '../../testing/harness';
import type { VersionFile } from '../../wire/sessionSchemas';
import { serverVersion } from './requests';
import { acceptUpdate, cancelUpdate, checkVersion, login, logout, needsUpdate } from './signInControls';

/**
 * Builds a version file whose platform fields can differ from each other. `extra` is spread last,
 * so it can add `important` or the store addresses, and would also replace a default of the same
 * name.
 */
const file = (android: string, ios: string, extra = {}): VersionFile => ({
  data: { version: '1.1.4', date: '19/02/2021', androidVersion: android, iosVersion: ios, ...extra },
});
/**
 * Serves both as the packaged side of the plain comparison and as a server reply that asks for no
 * update. In the second use it has to agree with the Android version built into the app, otherwise
 * the login tests would stop at the update screen.
 */
const packaged = file('1.1.4', '1.1.4');

/**
 * A number in place of a version file makes version.json answer with that status. The login gives
 * the token `tok` only for 200; another `loginStatus` is answered as a bare status.
 */
function server(serverVersion: VersionFile | number, loginStatus = 200) {
  return fakeServer((req: RecordedRequest) => {
    const path = req.url.pathname;
    if (path.endsWith('version.json'))
      return typeof serverVersion === 'number' ? { status: serverVersion } : { body: serverVersion };
    if (path.endsWith('/login'))
      return loginStatus === 200 ? { body: { token: 'tok' } } : { status: loginStatus };
    // The main menu's lists.
    return { body: [] };
  });
}

describe('version comparison', () => {
  // Only the field of the running platform counts: with android 1.1.4 and ios 1.2.0 against a
  // packaged 1.1.4, Android needs no update and iOS does. The third row has an older server
  // version, 1.0.0, and still expects an update, because the comparison is for difference and not
  // for order.
  it.each([
    ['1.1.4', '1.2.0', true, false],
    ['1.1.4', '1.2.0', false, true],
    ['1.0.0', '1.1.4', true, true],
    ['1.1.4', '1.1.4', false, false],
  ])('android %s, ios %s, on Android %s: update %s', (android, ios, onAndroid, expected) => {
    expect(needsUpdate(packaged, file(android, ios), onAndroid)).toBe(expected);
  });
});

describe('checkVersion, login and logout', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    goPage('pageLogin');
    // Makes `checkVersion` compare `androidVersion`, so a server file with android 1.2.0 and ios
    // 1.1.4 counts as an update in the tests below.
    sessionState.osystem = 'android';
  });

  it('shows the update screen, without Cancel when the update is mandatory', async () => {
    server(file('1.2.0', '1.1.4', { important: true }));
    await checkVersion('u', 'p');
    expect(shownScreen()).toBe('pageUpdate');
    expect(shown('cancel-update')).toBe(false);
    // The server's file is stored before the update screen opens, since `acceptUpdate` later takes
    // the store address from it.
    expect(sessionState.version?.data.androidVersion).toBe('1.2.0');
  });

  it('compares with the version file of the build, and asks for the server copy once per run', async () => {
    const http = server(file('1.2.0', '1.1.4'));
    // Starts the one fetch ahead of the checks. The request is on record at once, before anything
    // is awaited, and both checks below share its answer.
    void serverVersion();
    const checks = () => http.paths().filter((path) => path.endsWith('version.json'));
    expect(checks()).toEqual(['GET /app/api/v2/version.json']);
    await checkVersion(null, null);
    expect(shownScreen()).toBe('pageUpdate');
    // The update screen was already shown for this answer, so this second check returns early,
    // even though it brings credentials.
    await checkVersion('u', 'p');
    expect(checks()).toHaveLength(1);
  });

  it('a slow version file shows the update screen once, and Cancel is final for the run', async () => {
    vi.useFakeTimers();
    const http = fakeServer((req) =>
      req.url.pathname.endsWith('version.json')
        ? { body: file('1.2.0', '1.1.4'), delayMs: 1500 }
        : { body: [] },
    );
    // The login screen's entry checks at once, the logon check a second later; the answer takes 1.5 s.
    void checkVersion(null, null);
    // The first check asks at 0 ms and the second joins it at 1000 ms. The answer arrives at 1500
    // ms, so at 1600 ms both have seen it, and only the first one acts on it.
    await vi.advanceTimersByTimeAsync(1000);
    void checkVersion(null, null);
    await vi.advanceTimersByTimeAsync(600);
    expect(shownScreen()).toBe('pageUpdate');
    // Nothing is stored here, so Cancel leads to the login screen and not to a login. The 3
    // seconds that follow would reveal a late check bringing the update screen back.
    await cancelUpdate();
    expect(shownScreen()).toBe('pageLogin');
    await vi.advanceTimersByTimeAsync(3000);
    expect(shownScreen()).toBe('pageLogin');
    expect(http.paths().filter((path) => path.endsWith('version.json'))).toHaveLength(1);
  });

  it('a version file that could not be fetched is asked for again by the next check', async () => {
    const http = server(503);
    await checkVersion(null, null);
    // Replaces the server, while `http` still counts the requests of the first one. The second
    // fetch is proved by the main menu: had the failed answer been kept, this check would have
    // returned without logging in.
    server(file('1.1.4', '1.1.4'));
    await checkVersion('u', 'p');
    await settle(20);
    expect(http.paths().filter((path) => path.endsWith('version.json'))).toHaveLength(1);
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it('after Cancel goes on to the login and skips the check for the rest of the run', async () => {
    const http = server(file('1.2.0', '1.1.4'));
    // `cancelUpdate` reads the credentials back from the stores and ignores those given to
    // `checkVersion`, so both have to be stored for the login to go ahead.
    fakes.store.set('loginUser', 'u');
    fakes.credentials.secret = 'p';
    await checkVersion('u', 'p');
    expect(shown('cancel-update')).toBe(true);
    await cancelUpdate();
    await settle(20);
    expect(sessionState.updateChecked).toBe(true);
    expect(shownScreen()).toBe('pageMainMenu');
    const checks = http.paths().filter((p) => p.endsWith('v2/version.json')).length;
    // With `updateChecked` set, the check goes straight to the login step. It has no credentials
    // but a token exists, so it returns without leaving the main menu.
    await checkVersion(null, null);
    expect(http.paths().filter((p) => p.endsWith('v2/version.json')).length).toBe(checks);
  });

  it('an unreachable version file signs out with the credentials message and attempts no login', async () => {
    vi.useFakeTimers();
    const http = server(503);
    await checkVersion('u', 'p');
    await settle();
    expect(textOf('loginError')).toBe('Authorization failed. Check your credentials.');
    expect(http.paths()).not.toContain('POST /app/api/v2/login');
  });

  const noConnection = 'You need internet connection to use this app';
  const credentials = 'Authorization failed. Check your credentials.';
  const busy = 'Server busy or network problem. Please try again later.';
  // A failure counts as no connection when its status is 0, unless it is a time-out while the
  // platform reports a network. A 503 is an answer, so it gets the credentials text even with the
  // network down, and the same hanging login gives two messages depending on `online`.
  it.each<[string, FakeReply | 'network', FakeReply | 'network' | 'hang', boolean, string]>([
    ['no answer to the version file', 'network', { body: { token: 'tok' } }, true, noConnection],
    ['no answer to the version file, network down', 'network', { body: {} }, false, noConnection],
    ['version file answered 503, network reported down', { status: 503 }, { body: {} }, false, credentials],
    ['no answer to the login', { body: packaged }, 'network', true, noConnection],
    ['login timed out, network down', { body: packaged }, 'hang', false, noConnection],
    ['login timed out, network up', { body: packaged }, 'hang', true, busy],
    ['login answered 401', { body: packaged }, { status: 401 }, true, credentials],
  ])('%s: the login screen says which', async (_case, version, loginReply, online, message) => {
    vi.useFakeTimers();
    fakes.network.online = online;
    fakeServer((req) => (req.url.pathname.endsWith('version.json') ? version : loginReply));
    const check = checkVersion('u', 'p');
    // Equals the login's own time limit of 17000 ms, so a hanging login fails exactly here. The
    // check is awaited only afterwards, because under fake timers it could not end before the
    // clock moves.
    await vi.advanceTimersByTimeAsync(17000);
    await check;
    expect(textOf('loginError')).toBe(message);
    expect(shownScreen()).toBe('pageLogin');
    expect(fakes.loading.shown).toBe(false);
  });

  it.each([
    [401, 'Authorization failed. Check your credentials.', 'pageLogin'],
    [400, 'For security reasons please make loging again.', 'pageLogin'],
    [500, 'Server busy or network problem. Please try again later.', 'pageLogin'],
    [429, 'Server busy or network problem. Please try again later.', 'pageLogin'],
    [503, 'Server busy or network problem. Please try again later.', 'pageLogin'],
    [404, 'We could not connect with the server', 'pageMainMenu'],
  ])('a login answered %i shows its message', async (status, message, screen) => {
    vi.useFakeTimers();
    server(packaged, status);
    await login('u', 'p');
    await settle();
    expect(shownScreen()).toBe(screen);
    // The message is read where the driver ends up: on the login screen for most statuses, on the
    // main menu for 404.
    expect(textOf(screen === 'pageLogin' ? 'loginError' : 'mainFeedback')).toBe(message);
    expect(fakes.loading.shown).toBe(false);
    expect(sessionState.appLocked).toBe(status === 404 ? 0 : 1);
  });

  it('shows the connecting text while logging in, and returns to the transports screen after a resume', async () => {
    server(packaged);
    // `login` returns to the transports or expedition screen when that is the current page; from
    // elsewhere it opens the main menu.
    goPage('pageJobs');
    const pending = login('u', 'p');
    // Read before awaiting, because the indicator is gone once the login has ended.
    expect(fakes.loading.text).toBe('Connecting with server.');
    await pending;
    expect(shownScreen()).toBe('pageJobs');
    expect(sessionState.token).toBe('tok');
  });

  it('a check without credentials that ends after a login leaves the signed-in driver where they are', async () => {
    server(packaged);
    // Left pending while the login runs. If it finds a token on finishing, it must return, or it
    // would send a signed-in driver back to the login screen.
    const late = checkVersion(null, null);
    await login('u', 'p');
    await late;
    expect(sessionState.token).toBe('tok');
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it('logout sets the lock at once without waiting for the answer', () => {
    // The logout never gets an answer, so the lock checked below cannot depend on one.
    const http = fakeServer(() => 'hang');
    sessionState.token = 'tok';
    sessionState.appLocked = 0;
    logout();
    expect(sessionState.appLocked).toBe(1);
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer tok');
  });

  it('Update opens the platform store page and stays', () => {
    sessionState.version = file('1.2.0', '1.2.0', {
      android: 'https://play.example/q',
      ios: 'https://apps.example/q',
    });
    goPage('pageUpdate');
    acceptUpdate();
    // The platform is looked up at each call, so the second press opens the iOS address from the
    // same version file.
    sessionState.osystem = 'ios';
    acceptUpdate();
    expect(fakes.browser.opened).toEqual(['https://play.example/q', 'https://apps.example/q']);
    expect(shownScreen()).toBe('pageUpdate');
  });
});
