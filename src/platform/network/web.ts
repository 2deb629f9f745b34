/** Network status and its lost and back events. */
export interface NetworkStatus {
  isOnline(): boolean;
  onOffline(handler: () => void): void;
  onOnline(handler: () => void): void;
}

export function webNetworkStatus(): NetworkStatus {
  return {
    isOnline: () => navigator.onLine,
    onOffline: (handler) => window.addEventListener('offline', handler),
    onOnline: (handler) => window.addEventListener('online', handler),
  };
}
