/*
 * Checks which plugin each address reaches, with both Capacitor plugins replaced by mocks that
 * note addresses in `opened`. As open returns nothing to await, each test calls settle before
 * looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeExternalBrowser } from './native';

/** The browser and app-launcher plugins; the browser one fails where the phone has no browser for it. */
const opened = vi.hoisted(() => ({
  browser: [] as string[],
  system: [] as string[],
  noBrowser: false,
}));
// Vitest lifts these mocks above the imports, so the state they use has to come from vi.hoisted.
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      if (opened.noBrowser) throw new Error('No Activity found to handle Intent');
      opened.browser.push(url);
    },
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      opened.system.push(url);
      return { completed: true };
    },
  },
}));

/**
 * A zero timer fires after the promise callbacks already queued, so a refused Browser.open has
 * reached the launcher by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native external browser', () => {
  beforeEach(() => {
    // Assigns into the same object, because the mocks hold a reference to it.
    Object.assign(opened, { browser: [], system: [], noBrowser: false });
  });

  it('opens web pages in the browser and other addresses in the app the phone has for them', async () => {
    const browser = nativeExternalBrowser();
    browser.open('https://play.example.com/store/apps/details?id=es.quenlor.driver');
    browser.open('tel:+34912345678');
    browser.open('mailto:logs@example.com');
    await settle();
    expect(opened.browser).toEqual(['https://play.example.com/store/apps/details?id=es.quenlor.driver']);
    expect(opened.system).toEqual(['tel:+34912345678', 'mailto:logs@example.com']);
  });

  it('hands a web page to the phone when no browser can show it over the app', async () => {
    opened.noBrowser = true;
    nativeExternalBrowser().open('https://example.com/update');
    await settle();
    expect(opened.system).toEqual(['https://example.com/update']);
  });
});
