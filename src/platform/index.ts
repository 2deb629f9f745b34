/*
 * Keeps the one Platform in use in a module variable, shared by all code that imports it.
 * usePlatform has to run before the first platform() call, which throws otherwise. webPlatform
 * only builds the browser's set of services; its caller still has to install the result.
 */
import type { BackgroundLocationService } from './backgroundLocation/interface';
import { webBackgroundLocation } from './backgroundLocation/web';
import { type ExternalBrowser, webExternalBrowser } from './browser/web';
import { type Camera, webCamera } from './camera/web';
import { type CredentialStore, webCredentialStore } from './credentials/web';
import { type Device, webDevice } from './device/web';
import { type DocumentDisplay, webDocumentDisplay } from './documents/web';
import { type Lifecycle, webLifecycle } from './lifecycle/web';
import { type NetworkStatus, webNetworkStatus } from './network/web';
import { type LocalNotifications, webLocalNotifications } from './notifications/web';
import type { Outbox } from './outbox/interface';
import { webOutbox } from './outbox/web';
import {
  type BlockingAlert,
  type LoadingIndicator,
  webBlockingAlert,
  webLoadingIndicator,
} from './overlay/web';
import { type PositionService, webPositionService } from './position/web';
import { type KeyValueStore, webKeyValueStore } from './storage/web';
import type { TrackingConditions } from './trackingHealth/interface';
import { webTrackingConditions } from './trackingHealth/web';
import { type FileUploader, webFileUploader } from './uploader/web';

/** Every device service the application uses; nothing else reaches the device. */
export interface Platform {
  store: KeyValueStore;
  credentials: CredentialStore;
  network: NetworkStatus;
  /**
   * Handlers cannot be taken off again through this interface, so registering twice means being
   * called twice.
   */
  lifecycle: Lifecycle;
  /**
   * A Device, not a promise of one: nativeDevice reads the language first, so its result must be
   * awaited before it goes in here.
   */
  device: Device;
  position: PositionService;
  notifications: LocalNotifications;
  loading: LoadingIndicator;
  dialogs: BlockingAlert;
  browser: ExternalBrowser;
  documents: DocumentDisplay;
  camera: Camera;
  uploader: FileUploader;
  outbox: Outbox;
  tracking: BackgroundLocationService;
  trackingConditions: TrackingConditions;
}

/**
 * Null until usePlatform runs.
 */
let current: Platform | null = null;

/** The platform in use. Set once by main.ts (or by a test with fakes). */
export function platform(): Platform {
  // Code that calls this while its module is still loading can get here before the installation.
  if (!current) throw new Error('No platform installed: call usePlatform() first');
  return current;
}

/**
 * A later call replaces the platform for later platform() calls only: a service already taken from
 * the old one stays in use, and lifecycle handlers registered there do not move over.
 */
export function usePlatform(implementation: Platform): void {
  current = implementation;
}

export function webPlatform(): Platform {
  // Each call makes new services with their own state, such as the sanitiser that documents loads
  // once and keeps.
  return {
    store: webKeyValueStore(),
    credentials: webCredentialStore(),
    network: webNetworkStatus(),
    lifecycle: webLifecycle(),
    device: webDevice(),
    position: webPositionService(),
    notifications: webLocalNotifications(),
    loading: webLoadingIndicator(),
    dialogs: webBlockingAlert(),
    browser: webExternalBrowser(),
    documents: webDocumentDisplay(),
    camera: webCamera(),
    uploader: webFileUploader(),
    outbox: webOutbox(),
    tracking: webBackgroundLocation(),
    trackingConditions: webTrackingConditions(),
  };
}
