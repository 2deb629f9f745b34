import type { BackgroundLocationService } from './backgroundLocation';
import { PlatformUnavailableError } from './errors';
import { webFixSource } from './tracking/fixSource';
import { createTrackingService } from './tracking/service';
import { openTrackStore } from './tracking/store';
import { leaseMutex, webLocksMutex } from './tracking/syncLock';

/** A random v4 UUID; crypto.randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser's background location service: fixes from navigator.geolocation, records and
 * geofences in IndexedDB, uploads with fetch, one sync at a time across tabs. Nothing is touched
 * before the first call, so building the platform costs nothing where tracking is never used.
 */
export function webBackgroundLocation(): BackgroundLocationService {
  return createTrackingService({
    openStore: () =>
      typeof indexedDB === 'undefined'
        ? Promise.reject(new PlatformUnavailableError('IndexedDB'))
        : openTrackStore(indexedDB, randomUuid),
    source: webFixSource(() => navigator.geolocation),
    fetcher: (url, init) => fetch(url, init),
    mutexFor: (store) =>
      navigator.locks ? webLocksMutex(navigator.locks) : leaseMutex(store, randomUuid(), Date.now),
    openUrl: (url) => void window.open(url, '_system'),
    now: Date.now,
    newId: randomUuid,
  });
}
