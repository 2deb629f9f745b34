/*
 * Opens addresses through window.open; noopener denies the opened page a window.opener.
 */
import type { ExternalBrowser } from './interface';
export function webExternalBrowser(): ExternalBrowser {
  return {
    open(url) {
      window.open(url, '_system', 'noopener');
    },
  };
}
