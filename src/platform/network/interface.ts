/** Network status and its lost and back events. */
export interface NetworkStatus {
  /** The device has a network connection now. */
  isOnline(): boolean;
  /** Calls the handler each time the connection is lost. */
  onOffline(handler: () => void): void;
  /** Calls the handler each time the connection comes back. */
  onOnline(handler: () => void): void;
}
