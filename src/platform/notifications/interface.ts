/** Local notifications shown by the application. */
export interface LocalNotifications {
  /** Notices may be shown; asks the driver first when the phone has not been told yet. */
  hasPermission(): Promise<boolean>;
  /**
   * Shows a notice at once (nothing without the permission). `badge` is the count for the app's
   * icon: neither the web nor the phones' plugin has one, so only the fake records it.
   */
  notify(title: string, text: string, badge?: number): Promise<void>;
  /** Takes away every notice this app has shown. */
  clearAll(): void;
}
