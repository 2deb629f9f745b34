/** Facts about the device and the application process. */
export interface Device {
  /** The platform's name as it reports it ("Android", "iOS", "browser"). */
  platformName(): string;
  /** The preferred language tag, e.g. "es-ES". */
  language(): string;
  /** Ends the application. */
  exitApp(): void;
  /** Takes away the start-up splash screen (nothing on the web, which has none). */
  hideSplash(): void;
}
