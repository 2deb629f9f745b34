import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { reportFailure } from '../native/report';
import type { ExternalBrowser } from './interface';

const WEB_PAGE = /^https?:/i;

/**
 * Web pages open in the system browser over the app; any other address (tel:, mailto:, market:)
 * goes to the app the phone has for it: the dialler, the mail app, the store. A tel: link the
 * driver follows reaches the dialler without this: the WebView hands it to the phone.
 */
export function nativeExternalBrowser(): ExternalBrowser {
  const system = (url: string) => AppLauncher.openUrl({ url }).then(() => undefined);
  return {
    open(url) {
      const opening = WEB_PAGE.test(url)
        ? // Without a browser that can show a page over the app, the phone's default handler still can.
          Browser.open({ url }).catch(() => system(url))
        : system(url);
      opening.catch(reportFailure(`opening ${url.split(':')[0]}`));
    },
  };
}
