/*
 * Walks through the screens with the real navigation code and checks what entering one sets off:
 * requests for data that is not cached, clearing of leftover state, and translation into the
 * phone's language. Entry work runs when a screen becomes the shown one, so several tests leave a
 * screen and come back to trigger it again. The rest covers the history behind the back key,
 * dialogs over a screen, and the delayed return to the menu. Results are read from the page, the
 * caches and the requests the fake server recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { languageState } from '../i18n/currentLanguage';
import { languageTexts } from '../i18n/languageTexts';
import { backToMenu, goPage, goPageBack } from '../shared/page/navigation';
import { shownScreen } from '../shared/page/pageFramework';
import { cacheState, sessionState, settings } from '../shared/state';
import { fakeServer, freshApp, settle, shown } from '../testing/harness';

describe('screen entry and navigation', () => {
  beforeEach(() => {
    freshApp();
    // Signed in and unlocked, so that entering the menu sends its requests.
    sessionState.token = 't';
    sessionState.appLocked = 0;
  });

  it('the main menu fetches what is not cached, and nothing once all is cached', async () => {
    // The list holds the active transport too, so its reply keeps the cached one.
    const active = [{ id: 3, operation: 'R', clogistic_id: 1, active: 1 }];
    const http = fakeServer((req) => ({ body: req.url.pathname.endsWith('/transport') ? active : [] }));
    goPage('pageMainMenu');
    await settle();
    // The active transport's reply asks for the centres once more; the list is the second transport request.
    expect(http.paths().sort()).toEqual([
      'GET /app/api/v2/api/agency',
      'GET /app/api/v2/api/clogistic',
      'GET /app/api/v2/api/clogistic',
      'GET /app/api/v2/api/transport',
      'GET /app/api/v2/api/transport',
    ]);
    // Going to the centres and back enters the menu a second time. The count stays at 5, so
    // neither entry asked for anything more.
    goPage('pageCenters');
    goPageBack();
    await settle();
    expect(http.requests).toHaveLength(5);
    expect(cacheState.activeTransport?.[0]?.id).toBe(3);
  });

  it('the transports screen empties the creation state, and the list while it is forced', () => {
    cacheState.transportsList = [];
    cacheState.tempObject = [{ id: 1, operation: 'R', clogistic_id: 1 }];
    cacheState.ordersList = [];
    sessionState.editing = 1;
    cacheState.lastTransportStamps = 1;
    goPage('pageJobs');
    expect(cacheState).toMatchObject({
      transportsList: null,
      tempObject: [],
      ordersList: null,
      lastTransportStamps: 0,
    });
    expect(sessionState.editing).toBe(0);
    // On the first visit the list was emptied although it was cached. With the setting off, the
    // second visit must leave it as it is.
    settings.forceGetTransport = false;
    cacheState.transportsList = [];
    // The detour is needed: `pageJobs` is still shown, and going to a screen already shown does
    // not enter it again.
    goPage('pageMainMenu');
    goPage('pageJobs');
    expect(cacheState.transportsList).toEqual([]);
  });

  it('translates each screen on entry in the phone language of that moment', async () => {
    const fakes = freshApp({ language: 'es-ES' });
    goPage('pageMainMenu');
    expect(document.getElementById('mainmenu_profile')?.textContent).toBe('MI PERFIL');
    // Only the phone's setting changes, with no event to tell the app. The next screen entry has
    // to read it afresh.
    fakes.device.lang = 'en-US';
    goPage('pageCenters');
    expect(languageState.currentLanguage).toBe('en');
    expect(document.getElementById('centers_title')?.textContent).toBe('LOGISTIC CENTERS');
  });

  it('a phone turned to a language not loaded keeps the one in use until its texts have come', async () => {
    const fakes = freshApp({ language: 'es-ES' });
    // Makes English a language whose texts still have to be loaded. Entry therefore finds no table
    // for 'en-GB' and first shows the centres in Spanish, then translates the same screen again
    // once the table has come.
    delete languageTexts.en;
    goPage('pageMainMenu');
    fakes.device.lang = 'en-GB';
    goPage('pageCenters');
    expect(languageState.currentLanguage).toBe('es');
    expect(document.getElementById('centers_title')?.textContent).toBe('CENTROS LOGÍSTICOS');
    // Loading the table in a test transforms its module, which can take a while on a busy machine.
    await vi.waitFor(
      () => expect(document.getElementById('centers_title')?.textContent).toBe('LOGISTIC CENTERS'),
      { timeout: 10_000 },
    );
    expect(languageState.currentLanguage).toBe('en');
  });

  it('a screen navigated to while shown is not entered again', () => {
    goPage('pageCenters');
    // Serves as a marker: entering the screen would translate it and write the title over.
    document.getElementById('centers_title')!.textContent = 'changed';
    goPage('pageCenters');
    expect(document.getElementById('centers_title')?.textContent).toBe('changed');
  });

  it('a dialog shows over the screen that opened it, and back returns there', () => {
    goPage('pageMainMenu');
    goPage('exitDialog');
    expect(shown('exitDialog') && shown('pageMainMenu')).toBe(true);
    // A dialog has its own place in the history, which is why going back closes it.
    expect(window.location.hash).toBe('#exitDialog');
    goPageBack();
    expect(shownScreen()).toBe('pageMainMenu');
    expect(shown('exitDialog')).toBe(false);
  });

  it('back walks the history, to the screen before rather than the menu', () => {
    goPage('pageMainMenu');
    goPage('pageJobs');
    goPage('pageCenters');
    goPageBack();
    expect(shownScreen()).toBe('pageJobs');
    goPageBack();
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it('backToMenu closes the keyboard and reaches the main menu 200 ms later', () => {
    // Must come before `backToMenu`, so that its delay runs on the fake clock. The steps of 199
    // and 1 ms pin the change to 200 ms exactly.
    vi.useFakeTimers();
    goPage('pageProfile');
    const phone = document.getElementById('phone') as HTMLInputElement;
    phone.focus();
    backToMenu();
    expect(document.activeElement).not.toBe(phone);
    vi.advanceTimersByTime(199);
    expect(shownScreen()).toBe('pageProfile');
    vi.advanceTimersByTime(1);
    expect(shownScreen()).toBe('pageMainMenu');
  });
});
