/*
 * Runs onDeviceReady and the events after it (pause, resume, back key, network loss and return)
 * against fake platform parts and a fake server. Time is faked too, so tests can step to just
 * before a delay ends and then exactly onto it. onDeviceReady puts the network check 1000 ms off,
 * so the start-up login and the position watch appear once the clock has moved that far. The
 * outcomes compared are the shown screen, the requests sent, the stored credentials and the
 * session and tracking state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginApp } from '../features/session/controls';
import type { FakePlatform } from '../platform/fakes';
import { goPage } from '../shared/page/navigation';
import { shownScreen } from '../shared/page/pageFramework';
import { sessionState, trackingState } from '../shared/state';
import { forgetUnrememberedSignIn, readCredentials } from '../shared/stores';
import { fakeServer, freshApp, settle, shown } from '../testing/harness';
import { onDeviceReady } from './lifecycle';

const version = {
  data: { version: '1.1.4', date: '19/02/2021', androidVersion: '1.1.4', iosVersion: '1.1.4' },
};

/**
 * Anything but the version file and the login gets an empty list, so the main menu's loads succeed
 * with nothing in them.
 */
function server() {
  return fakeServer((req) => {
    if (req.url.pathname.endsWith('version.json')) return { body: version };
    if (req.url.pathname.endsWith('/login')) return { body: { token: 'tok' } };
    return { body: [] };
  });
}

describe('start-up and lifecycle', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    vi.useFakeTimers();
    goPage('pageLogin');
  });

  it('records the platform, clears notifications, zeroes the counter and checks the network 1000 ms later', async () => {
    const http = server();
    fakes.store.set('counter', '7');
    onDeviceReady();
    expect(sessionState.osystem).toBe('android');
    expect(fakes.notifications.cleared).toBe(1);
    expect(fakes.store.get('counter')).toBe('0');
    vi.advanceTimersByTime(999);
    expect(fakes.position.watchers.size).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fakes.position.watchers.size).toBe(1);
    expect(sessionState.timerCalculateDistance).not.toBeNull();
    // Lets the check's promises settle without moving the clock on. With no stored credentials, it
    // sends no login.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.paths()).not.toContain('POST /app/api/v2/login');
  });

  it('without a network shows the alert, then closes, and starts nothing', async () => {
    const http = server();
    fakes.network.online = false;
    onDeviceReady();
    // Counted after onDeviceReady, so whatever that sends at once is left out and the delayed
    // check alone is measured.
    const before = http.requests.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialogs.messages).toEqual(['You need internet connection to use this app']);
    // The app closes on the dismissal, not on the alert itself, so the driver can read it first.
    expect(fakes.device.exited).toBe(false);
    fakes.dialogs.dismiss();
    await settle();
    expect(fakes.device.exited).toBe(true);
    expect(fakes.position.watchers.size).toBe(0);
    expect(http.requests.length).toBe(before);
  });

  it('logs in with stored credentials at start and lands on the main menu', async () => {
    const http = server();
    fakes.store.set('loginUser', '12345678Z');
    // A bare password, not the JSON text that a sign-in stores; the start-up login accepts both
    // forms.
    fakes.credentials.secret = 'pw';
    onDeviceReady();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(30);
    expect(http.paths()).toContain('POST /app/api/v2/login');
    expect(shownScreen()).toBe('pageMainMenu');
    expect(sessionState.token).toBe('tok');
    expect(sessionState.appLocked).toBe(0);
    expect(fakes.device.splashShown).toBe(false);
  });

  // The check falls at 1000 ms. With no delay, the login is done by 500 ms and the driver has
  // moved on to the profile; with 5000 ms, the reply is still out when the check runs. Both cases
  // must end with one login request.
  it.each([
    ['has succeeded', 0],
    ['is still under way', 5000],
  ])('does not log in again at start-up when a login by hand %s', async (_case, loginDelay) => {
    const http = fakeServer((req) => {
      if (req.url.pathname.endsWith('version.json')) return { body: version };
      if (req.url.pathname.endsWith('/login')) return { body: { token: 'tok' }, delayMs: loginDelay };
      return { body: [] };
    });
    onDeviceReady();
    (document.getElementById('userLogin') as HTMLInputElement).value = '12345678Z';
    (document.getElementById('passLogin') as HTMLInputElement).value = 'pw';
    const typed = loginApp();
    await vi.advanceTimersByTimeAsync(loginDelay === 0 ? 500 : 1000);
    if (loginDelay === 0) {
      expect(shownScreen()).toBe('pageMainMenu');
      goPage('pageProfile');
    }
    await vi.advanceTimersByTimeAsync(6000);
    await typed;
    expect(http.paths().filter((path) => path === 'POST /app/api/v2/login')).toHaveLength(1);
    // Still being on the profile means that the check did not pull the driver back to the main
    // menu.
    expect(shownScreen()).toBe(loginDelay === 0 ? 'pageProfile' : 'pageMainMenu');
  });

  it('a login by hand pressed while the start-up check reads the stored credentials is made once', async () => {
    const http = server();
    // The identity number is remembered, the password is not: the driver types it.
    fakes.store.set('loginUser', '12345678Z');
    onDeviceReady();
    const read = fakes.credentials.read;
    let release: () => void = () => {};
    // Holds the start-up check's read open until release is called. The store is read at that
    // moment, so the check gets what the login by hand has left there.
    fakes.credentials.read = () => new Promise((resolve) => (release = () => resolve(read())));
    await vi.advanceTimersByTimeAsync(1000);
    // Put back at once, so that a read made by the login by hand is not held too.
    fakes.credentials.read = read;
    (document.getElementById('userLogin') as HTMLInputElement).value = '12345678Z';
    (document.getElementById('passLogin') as HTMLInputElement).value = 'pw';
    const typed = loginApp();
    await vi.advanceTimersByTimeAsync(100);
    // The check resumes once the login by hand has had 100 ms, and must not send a second login.
    release();
    await vi.advanceTimersByTimeAsync(1000);
    await typed;
    expect(http.paths().filter((path) => path === 'POST /app/api/v2/login')).toHaveLength(1);
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it('network loss stops the watch and timers; its return restarts them 500 ms later', () => {
    server();
    onDeviceReady();
    vi.advanceTimersByTime(1000);
    fakes.network.goOffline();
    expect(trackingState.watchPosition).toBeNull();
    expect(sessionState.timerCalculateDistance).toBeNull();
    fakes.network.goOnline();
    vi.advanceTimersByTime(499);
    expect(trackingState.watchPosition).toBeNull();
    vi.advanceTimersByTime(1);
    expect(trackingState.watchPosition).not.toBeNull();
    expect(sessionState.timerCalculateDistance).not.toBeNull();
  });

  it('pause with Remember unchecked forgets the driver at once and stops the rest on a 0 ms timer', async () => {
    server();
    onDeviceReady();
    vi.advanceTimersByTime(1000);
    goPage('pageMainMenu');
    fakes.store.set('loginUser', '12345678Z');
    fakes.credentials.secret = 'pw';
    (document.getElementById('rememberLogin') as HTMLInputElement).checked = false;
    fakes.lifecycle.fire('pause');
    expect(shownScreen()).toBe('pageLogin');
    // Looked at before the clock moves: the login screen is shown at once, while the watch stops
    // with the timer.
    expect(trackingState.watchPosition).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(trackingState.watchPosition).toBeNull();
    expect(fakes.store.data.size).toBe(0);
    expect(fakes.credentials.secret).toBeNull();
  });

  // Both rows store the same user and password; the Remember flag inside the secret differs. It
  // decides whether they outlast the start and whether the login is sent.
  it.each([
    ['without Remember is forgotten, whatever ended that run', false, 'pw', null],
    ['with Remember is kept', true, 'pw', '12345678Z'],
  ])('at the next start a sign-in %s, before the logon check', async (_case, remember, pass, user) => {
    const http = server();
    fakes.store.set('loginUser', '12345678Z');
    fakes.credentials.secret = JSON.stringify({ pass, remember });
    // Not awaited: a read of the credentials waits for the forgetting, as the next test shows, so
    // the check does not pick up a sign-in about to be forgotten.
    void forgetUnrememberedSignIn();
    onDeviceReady();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(30);
    expect(fakes.store.get('loginUser')).toBe(user);
    expect(http.paths().includes('POST /app/api/v2/login')).toBe(remember);
    expect(sessionState.loginPass).toBe(remember ? pass : null);
    expect(fakes.credentials.secret === null).toBe(!remember);
  });

  it('a read made before a forgetting put off has begun waits for it', async () => {
    fakes.store.set('loginUser', '12345678Z');
    fakes.credentials.secret = JSON.stringify({ pass: 'pw', remember: false });
    let begin = () => {};
    // The forgetting hands its work to this callback instead of starting it; the test keeps the
    // work and begins it later.
    void forgetUnrememberedSignIn((work) => {
      begin = work;
    });
    const read = readCredentials();
    // Gives the read time to finish too early. The nulls below show that it waited, since the
    // store still held the driver here.
    await settle();
    begin();
    expect(await read).toEqual({ loginUser: null, loginPass: null });
  });

  it('a sign-in keeps the Remember choice with the password', async () => {
    server();
    (document.getElementById('rememberLogin') as HTMLInputElement).checked = false;
    (document.getElementById('userLogin') as HTMLInputElement).value = '12345678Z';
    (document.getElementById('passLogin') as HTMLInputElement).value = 'pw';
    await loginApp();
    expect(JSON.parse(fakes.credentials.secret ?? '')).toEqual({ pass: 'pw', remember: false });
  });

  it('resume clears notifications and checks the connection 500 ms later', () => {
    server();
    onDeviceReady();
    fakes.lifecycle.fire('resume');
    vi.advanceTimersByTime(499);
    // The one clearing so far is that of onDeviceReady.
    expect(fakes.notifications.cleared).toBe(1);
    vi.advanceTimersByTime(1);
    expect(fakes.notifications.cleared).toBe(2);
  });

  it('the back key changes nothing, on the login screen or elsewhere', () => {
    server();
    onDeviceReady();
    fakes.lifecycle.fire('back');
    expect(shownScreen()).toBe('pageLogin');
    goPage('pageCenters');
    fakes.lifecycle.fire('back');
    expect(shownScreen()).toBe('pageCenters');
    expect(shown('pageCenters')).toBe(true);
  });
});
