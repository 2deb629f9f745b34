/**
 * Loads the date formats of the languages it is sent, then answers. The formats stay loaded for
 * the whole app, the page's own thread included, which then builds its date fields quickly.
 */
addEventListener('message', ({ data }: MessageEvent<readonly string[]>) => {
  for (const language of data) {
    try {
      new Intl.DateTimeFormat(language, { dateStyle: 'short' }).formatToParts(0);
    } catch {
      // A tag the phone reports but Intl does not know: that language's fields load their own.
    }
  }
  postMessage(null);
});
