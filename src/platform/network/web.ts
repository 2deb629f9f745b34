/*
 * Keeps no state of its own: the browser's flag is read at every call.
 */
import type { NetworkStatus } from './interface';
export function webNetworkStatus(): NetworkStatus {
  return {
    isOnline: () => navigator.onLine,
    onOffline: (handler) => window.addEventListener('offline', handler),
    onOnline: (handler) => window.addEventListener('online', handler),
  };
}
