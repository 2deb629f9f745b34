/*
 * Runs nativeDevice against mocked Capacitor plugins. The mocks keep their state in app and phone,
 * which are put back before each test; a test sets that state, calls the device, then looks at the
 * state or the page.
 */
import { App } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAppPlugin } from '../native/appPlugin.fake';
import { nativeDevice } from './native';

// Vitest lifts vi.mock above the imports, so the factory loads the fake itself instead of using a
// top-level import.
vi.mock('@capacitor/app', async () => ({ App: (await import('../native/appPlugin.fake')).fakeAppPlugin() }));
const app = App as unknown as FakeAppPlugin;

const phone = vi.hoisted(() => ({ language: 'es-ES' as string | Error, splashShown: true }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getLanguageTag: async () => {
      if (phone.language instanceof Error) throw phone.language;
      return { value: phone.language };
    },
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: async () => {
      phone.splashShown = false;
    },
  },
}));

describe('the native device', () => {
  beforeEach(() => {
    app.reset();
    phone.language = 'es-ES';
    phone.splashShown = true;
    document.body.innerHTML = '<div id="splash"></div>';
  });

  it('names its system and takes up a language changed while the app was away', async () => {
    const device = await nativeDevice('ios');
    expect([device.platformName(), device.language()]).toEqual(['iOS', 'es-ES']);
    phone.language = 'en-GB';
    // language() is synchronous and answers from a value already held, so the change shows only
    // after resume.
    expect(device.language()).toBe('es-ES');
    await app.fire('resume');
    expect(device.language()).toBe('en-GB');
  });

  it("falls back to the WebView's language when the plugin cannot tell", async () => {
    phone.language = new Error('unavailable');
    vi.spyOn(navigator, 'language', 'get').mockReturnValueOnce('en-US');
    expect((await nativeDevice('android')).language()).toBe('en-US');
  });

  it('hides the native splash screen', async () => {
    (await nativeDevice('android')).hideSplash();
    // hideSplash returns no promise to await, so the plugin call is given a microtask turn.
    await Promise.resolve();
    expect(phone.splashShown).toBe(false);
  });

  // Android expects one plugin exit and no appEnded element; iOS expects no exit and that element
  // on the page.
  it.each([
    ['android', 1, false],
    ['ios', 0, true],
  ] as const)(
    'on %s closes the app, or ends it as a page where the system forbids that',
    async (os, closed, ended) => {
      app.platform = os;
      (await nativeDevice(os)).exitApp();
      // exitApp cannot be awaited either; a timer turn lets promise callbacks already queued run
      // first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(app.exited).toBe(closed);
      expect(document.getElementById('appEnded') !== null).toBe(ended);
    },
  );
});
