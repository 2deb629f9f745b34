import { App } from '@capacitor/app';
import { reportFailure } from '../native/report';
import type { Lifecycle } from './interface';
import { webLifecycle } from './web';

const listening = reportFailure('an app listener');

/**
 * The app's lifecycle from the App plugin. Ready is when the page is, as on the web: the native
 * bridge is there before the app's first script runs.
 */
export function nativeLifecycle(): Lifecycle {
  return {
    onReady: webLifecycle().onReady,
    onPause: (handler) => void App.addListener('pause', () => handler()).catch(listening),
    onResume: (handler) => void App.addListener('resume', () => handler()).catch(listening),
    // Phones no longer have a menu key, and the plugin reports none: the handler is never called.
    onMenuKey: () => {},
    // A back-button listener replaces the WebView's own going back (or closing the app).
    onBackKey: (handler) => void App.addListener('backButton', () => handler()).catch(listening),
  };
}
