/*
 * Assembles one object from the fakes of the services that Platform lists, under the same keys, so
 * a test can pass it to usePlatform and code that calls platform() then reaches the fakes. The
 * test keeps the returned object to work controls such as lifecycle.fire or documents.unavailable.
 */
import { fakeBackgroundLocation } from './backgroundLocation/fake';
import { fakeExternalBrowser } from './browser/fake';
import { fakeCamera } from './camera/fake';
import { fakeCredentialStore } from './credentials/fake';
import { fakeDevice } from './device/fake';
import { fakeDocumentDisplay } from './documents/fake';
import type { Platform } from './index';
import { fakeLifecycle } from './lifecycle/fake';
import { fakeNetworkStatus } from './network/fake';
import { fakeLocalNotifications } from './notifications/fake';
import { fakeOutbox } from './outbox/fake';
import { fakeBlockingAlert, fakeLoadingIndicator } from './overlay/fake';
import { fakePositionService } from './position/fake';
import { fakeKeyValueStore } from './storage/fake';
import { fakeTrackingConditions } from './trackingHealth/fake';
import { fakeFileUploader } from './uploader/fake';

/** A whole platform of fakes, each reachable with its own test controls. */
export function fakePlatform() {
  // With satisfies, a key missing from Platform fails to compile, yet each fake keeps its own
  // type. A Platform return type would hide lifecycle.fire from tests.
  return {
    store: fakeKeyValueStore(),
    credentials: fakeCredentialStore(),
    network: fakeNetworkStatus(),
    lifecycle: fakeLifecycle(),
    device: fakeDevice(),
    position: fakePositionService(),
    notifications: fakeLocalNotifications(),
    loading: fakeLoadingIndicator(),
    dialogs: fakeBlockingAlert(),
    browser: fakeExternalBrowser(),
    documents: fakeDocumentDisplay(),
    camera: fakeCamera(),
    uploader: fakeFileUploader(),
    outbox: fakeOutbox(),
    tracking: fakeBackgroundLocation(),
    trackingConditions: fakeTrackingConditions(),
  } satisfies Platform;
}

/**
 * Derived from the function, so a fake added there appears here too.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
