/** Opens addresses outside the application: the system browser. */
export interface ExternalBrowser {
  /** Opens the address outside the app (the system browser, or the phone's app for tel: and the like); returns at once. */
  open(url: string): void;
}
