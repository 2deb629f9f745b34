/** The application's lifecycle events, as a phone platform reports them. */
export interface Lifecycle {
  /** Calls the handler once the page is ready: at once (a microtask later) when it already is. */
  onReady(handler: () => void): void;
  /** Calls the handler each time the app goes to the background (the page is hidden). */
  onPause(handler: () => void): void;
  /** Calls the handler each time the app comes back to the foreground (the page is shown). */
  onResume(handler: () => void): void;
  /** Calls the handler on the menu key; phones without one (all the current ones) never call it. */
  onMenuKey(handler: () => void): void;
  /** The handler consumes the key: the platform does nothing else with it. */
  onBackKey(handler: () => void): void;
}
