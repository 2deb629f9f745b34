import { PlatformUnavailableError } from '../../errors';
import type { BackgroundLocationService } from '../interface';
import { randomUuid, timeOrderedUuid } from '../uuid';
import { webFixSource } from './fixSource';
import { createTrackingService } from './service';
import { openTrackStore } from './store';
import { leaseMutex, webLocksMutex } from './syncLock';

/**
 * The browser's background location service: fixes from navigator.geolocation, records and
 * geofences in IndexedDB, uploads with fetch, one sync at a time across tabs. Nothing is touched
 * before the first call.
 */
export function webTrackingService(): BackgroundLocationService {
  return createTrackingService({
    openStore: () =>
      typeof indexedDB === 'undefined'
        ? Promise.reject(new PlatformUnavailableError('IndexedDB'))
        : openTrackStore(indexedDB, timeOrderedUuid),
    source: webFixSource(() => navigator.geolocation),
    fetcher: (url, init) => fetch(url, init),
    mutexFor: (store) =>
      navigator.locks ? webLocksMutex(navigator.locks) : leaseMutex(store, randomUuid(), Date.now),
    openUrl: (url) => void window.open(url, '_system'),
    now: Date.now,
    newId: randomUuid,
  });
}
