/*
 * Checks that events of the App plugin, here a fake fired by hand, reach the handlers given to
 * `nativeLifecycle`.
 */
import { App } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import type { FakeAppPlugin } from '../native/appPlugin.fake';
import { nativeLifecycle } from './native';

vi.mock('@capacitor/app', async () => ({ App: (await import('../native/appPlugin.fake')).fakeAppPlugin() }));
const app = App as unknown as FakeAppPlugin;

describe('the native lifecycle', () => {
  it('hears pause, resume and the back button from the App plugin', async () => {
    const heard: string[] = [];
    const lifecycle = nativeLifecycle();
    lifecycle.onPause(() => heard.push('pause'));
    lifecycle.onResume(() => heard.push('resume'));
    lifecycle.onBackKey(() => heard.push('back'));
    // Registered so that a menu event, if one ever came, would show up in the list compared below.
    lifecycle.onMenuKey(() => heard.push('menu'));
    // Passes only if `onReady` calls its handler; otherwise the test times out.
    await new Promise<void>((resolve) => lifecycle.onReady(resolve));
    await app.fire('pause');
    await app.fire('backButton', { canGoBack: false });
    await app.fire('resume');
    expect(heard).toEqual(['pause', 'back', 'resume']);
  });
});
