/** Opens addresses outside the application: the system browser. */
export interface ExternalBrowser {
  open(url: string): void;
}

export function webExternalBrowser(): ExternalBrowser {
  return {
    open(url) {
      window.open(url, '_system', 'noopener');
    },
  };
}
