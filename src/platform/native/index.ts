import { Capacitor } from '@capacitor/core';
import { backgroundPlugin, nativeBackgroundLocation } from '../backgroundLocation/native';
import { nativeExternalBrowser } from '../browser/native';
import { nativeCamera } from '../camera/native';
import { nativeCredentialStore } from '../credentials/native';
import { type NativePlatformId, nativeDevice } from '../device/native';
import { webDocumentDisplay } from '../documents/web';
import type { Platform } from '../index';
import { nativeLifecycle } from '../lifecycle/native';
import { nativeNetworkStatus } from '../network/native';
import { nativeLocalNotifications } from '../notifications/native';
import { webOutbox } from '../outbox/web';
import { webBlockingAlert, webLoadingIndicator } from '../overlay/web';
import { nativePositionService } from '../position/native';
import { nativeKeyValueStore } from '../storage/native';
import { nativeTrackingConditions } from '../trackingHealth/native';
import { nativeFileUploader } from '../uploader/native';

/**
 * Every device service inside the native shell. The overlays and the document display are the
 * web ones: they draw in the page, which is the WebView here too; so is the outbox, whose
 * IndexedDB is the WebView's and outlives the app as the web one does. Resolves once the synchronous
 * facilities have read what they answer from (the preferences, the connection, the language).
 */
export async function nativePlatform(): Promise<Platform> {
  const platformId: NativePlatformId = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const notifications = nativeLocalNotifications();
  const [store, network, device] = await Promise.all([
    nativeKeyValueStore(),
    nativeNetworkStatus(),
    nativeDevice(platformId),
  ]);
  return {
    store,
    credentials: nativeCredentialStore(),
    network,
    lifecycle: nativeLifecycle(),
    device,
    position: nativePositionService(),
    notifications,
    loading: webLoadingIndicator(),
    dialogs: webBlockingAlert(),
    browser: nativeExternalBrowser(),
    documents: webDocumentDisplay(),
    camera: nativeCamera(),
    uploader: nativeFileUploader(),
    outbox: webOutbox(),
    tracking: nativeBackgroundLocation(notifications),
    trackingConditions: nativeTrackingConditions(platformId, () => backgroundPlugin().openSettings()),
  };
}
