/** Facts about the device and the application process. */
export interface Device {
  /** The platform's name as it reports it ("Android", "iOS", "browser"). */
  platformName(): string;
  /** The preferred language tag, e.g. "es-ES". */
  language(): string;
  /** Ends the application. */
  exitApp(): void;
  hideSplash(): void;
  /** Height of the application's window in pixels. */
  windowHeight(): number;
}

/**
 * A web page cannot close itself, so ending the application covers the page with a notice
 * and stops taking input.
 */
export function webDevice(): Device {
  return {
    platformName: () => 'browser',
    language: () => navigator.language || '',
    exitApp() {
      const notice = document.createElement('div');
      notice.id = 'appEnded';
      notice.setAttribute('role', 'alertdialog');
      notice.setAttribute('aria-labelledby', 'appEndedTitle');
      notice.setAttribute('aria-describedby', 'appEndedText');
      const title = document.createElement('span');
      title.id = 'appEndedTitle';
      title.textContent = 'QUENLOR';
      const detail = document.createElement('p');
      detail.id = 'appEndedText';
      detail.textContent = 'La aplicación ha terminado. · The application has ended.';
      notice.append(title, detail);
      document.body.replaceChildren(notice);
    },
    // The page has no splash of its own: the document opens on the login screen.
    hideSplash() {},
    windowHeight: () => window.innerHeight,
  };
}
