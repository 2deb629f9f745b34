/*
 * Checks how a failed reply becomes an action and how that action is carried out. A table runs
 * errorAction as a plain function; the manageError tests then start a fresh app against a fake
 * server, set up state the outcome must change, and look at the shown screen, the message boxes
 * and the session state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { languageState } from '../../i18n/currentLanguage';
import { textsEn as en } from '../../i18n/texts.en';
import { fakeServer, freshApp, settle, textOf } from '../../testing/harness';
import { goPage } from '../page/navigation';
import { shownScreen } from '../page/pageFramework';
import { cacheState, sessionState } from '../state';
import { errorAction, manageError } from './errors';

// The rows with 444 rely on settings.stopTrackingError holding that number, since errorAction
// compares with the setting.
describe('errorAction', () => {
  // [status argument, reply status, on the login screen, expected action]
  const cases: Array<[number | string, number, boolean, ReturnType<typeof errorAction>]> = [
    [0, 0, false, { kind: 'signOut', message: 'LANG_error500' }],
    [400, 400, false, { kind: 'signOut', message: 'LANG_securityReasons' }],
    [401, 401, true, { kind: 'signOut', message: 'LANG_error401Login' }],
    [404, 404, true, { kind: 'toMenu', message: 'LANG_error404', showBody: false }],
    [405, 405, false, { kind: 'toMenu', message: 'LANG_errorGeneric', showBody: false }],
    [406, 406, false, { kind: 'toMenu', message: 'LANG_errorGeneric', showBody: false }],
    [408, 408, false, { kind: 'toMenu', message: 'LANG_error408', showBody: false }],
    [408, 408, true, { kind: 'signOut', message: 'LANG_error500' }],
    [500, 500, false, { kind: 'toMenu', message: 'LANG_error500', showBody: false }],
    [500, 500, true, { kind: 'signOut', message: 'LANG_error500' }],
    [444, 444, false, { kind: 'unlock' }],
    // The numeric callers fall through to the reply's status for anything else.
    [403, 403, false, { kind: 'signOut', message: 'LANG_error500' }],
    [200, 200, true, { kind: 'signOut', message: 'LANG_error500' }],
    // Textual callers: only the reply's status counts.
    ['error', 408, false, { kind: 'toMenu', message: 'LANG_error408', showBody: true }],
    ['error', 400, false, { kind: 'signOut', message: 'LANG_error401Login' }],
    ['error', 401, false, { kind: 'signOut', message: 'LANG_error401Login' }],
    ['error', 444, false, { kind: 'unlock' }],
    ['error', 0, false, { kind: 'signOut', message: 'LANG_error500' }],
    ['timeout', 0, false, { kind: 'signOut', message: 'LANG_error500' }],
    ['error', 404, false, { kind: 'signOut', message: 'LANG_error500' }],
    ['error', 500, false, { kind: 'signOut', message: 'LANG_error500' }],
    ['parsererror', 200, false, { kind: 'signOut', message: 'LANG_error500' }],
  ];
  // Both arguments matter: a numeric 404 matches the first switch and leads to the menu, while
  // 'error' with reply status 404 passes it, finds no case in the second and signs out. toEqual
  // does not take a missing showBody for false, so the rows spell it out.
  it.each(cases)('status %s, reply %s, login screen %s', (statusArg, replyStatus, onLogin, expected) => {
    expect(errorAction({ status: replyStatus }, statusArg, onLogin)).toEqual(expected);
  });
});

describe('manageError', () => {
  beforeEach(() => {
    freshApp();
    // The version file for the login screen's check, an empty list for the main menu's requests.
    fakeServer((req) =>
      req.url.pathname.endsWith('version.json')
        ? { body: { data: { androidVersion: '1.1.4', iosVersion: '1.1.4' } } }
        : { body: [] },
    );
    vi.useFakeTimers();
    languageState.currentLanguage = 'en';
  });

  it('signs out with the message in the login box and releases nothing', async () => {
    goPage('pageMainMenu');
    // These values start out different from what is expected at the end, so the checks cannot pass
    // on leftovers.
    sessionState.token = 'abc';
    sessionState.appLocked = 0;
    sessionState.editing = 1;
    cacheState.activeTransport = [];
    // The text 'error' matches no case of the first switch and 500 none of the second, so the
    // default signs out; a numeric 500 away from the login screen would lead to the menu instead.
    manageError({ status: 500 }, 'error', 'Internal Server Error');
    // manageError does not wait for loseSession, so its effects need time to arrive.
    await settle();
    expect(shownScreen()).toBe('pageLogin');
    expect(textOf('loginError')).toBe(en.LANG_error500);
    expect(document.getElementById('loginError')?.classList.contains('feedback-error')).toBe(true);
    expect(sessionState).toMatchObject({ token: null, appLocked: 1, editing: 0 });
    expect(cacheState.activeTransport).toBeNull();
  });

  it('goes to the main menu, unlocks and shows the body for a 408', async () => {
    goPage('pageProfile');
    sessionState.appLocked = 1;
    // The reply's own 408 decides here and sets showBody; a numeric 408 argument would leave it
    // false and the menu body would not be asked for.
    manageError({ status: 408 }, 'timeout', '');
    await settle();
    expect(shownScreen()).toBe('pageMainMenu');
    expect(sessionState.appLocked).toBe(0);
    expect(textOf('mainFeedback')).toBe(en.LANG_error408);
    expect(document.getElementById('mainMenuWrapper')?.hidden).toBe(false);
  });

  it('only unlocks for the stop-tracking status', () => {
    goPage('pageMainMenu');
    sessionState.appLocked = 1;
    manageError({ status: 444 }, 'error', '');
    // No settling is needed: unlocking returns before a session loss or page change is started.
    expect(sessionState.appLocked).toBe(0);
    expect(shownScreen()).toBe('pageMainMenu');
    expect(textOf('mainFeedback')).toBe('');
  });
});
