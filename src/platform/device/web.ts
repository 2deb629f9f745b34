import type { Device } from './interface';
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
  };
}
