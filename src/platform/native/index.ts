import { Capacitor } from '@capacitor/core';
import { webDocumentDisplay } from '../documents';
import type { Platform } from '../index';
import { webIssueOutbox } from '../issueOutbox.web';
import { webBlockingAlert, webLoadingIndicator } from '../overlay';
import { nativeBackgroundLocation } from './backgroundLocation';
import { nativeExternalBrowser } from './browser';
import { nativeCamera } from './camera';
import { nativeCredentialStore } from './credentials';
import { type NativePlatformId, nativeDevice } from './device';
import { nativeLifecycle } from './lifecycle';
import { nativeNetworkStatus } from './network';
import { nativeLocalNotifications } from './notifications';
import { nativePositionService } from './position';
import { nativeKeyValueStore } from './storage';
import { nativeFileUploader } from './uploader';

/**
 * Every device service inside the native shell. The overlays and the document display are the
 * web ones: they draw in the page, which is the WebView here too; so is the issue outbox, whose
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
    issueOutbox: webIssueOutbox(),
    tracking: nativeBackgroundLocation(notifications),
  };
}
