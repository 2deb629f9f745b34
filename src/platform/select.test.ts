/*
 * Checks which platform is chosen for three states of `window.Capacitor`, and that the native
 * module loads only for the shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './index';
import { currentPlatform } from './select';

const native = vi.hoisted(() => ({ loaded: 0, platform: { store: 'native' } as unknown as Platform }));
vi.mock('./native', () => {
  native.loaded++;
  return { nativePlatform: async () => native.platform };
});

describe('the platform chosen at start-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a browser', undefined, false],
    ['a page that loaded the web runtime', { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('in %s', async (_case, bridge, isNative) => {
    vi.stubGlobal('Capacitor', bridge);
    const chosen = await currentPlatform();
    expect(chosen === native.platform).toBe(isNative);
    // The factory runs at the first import and the count is not reset, so the native row must stay
    // last.
    expect(native.loaded).toBe(isNative ? 1 : 0);
  });
});
