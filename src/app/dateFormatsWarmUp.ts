/** Past this, the screens are put in anyway: their date fields then load the formats themselves. */
const WARM_UP_LIMIT_MS = 1_000;

/**
 * Has a worker load the date formats of the page's and the phone's languages. The first date
 * field put in the page would otherwise load them itself, in one task of some 20 ms on a slow
 * phone; loaded beforehand, the field takes a few. Resolves once they are loaded, or at once
 * where the page cannot start workers; never fails.
 */
export function warmUpDateFormats(languages: readonly string[]): Promise<void> {
  if (typeof Worker === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    let worker: Worker;
    const done = () => {
      clearTimeout(limit);
      worker?.terminate();
      resolve();
    };
    const limit = setTimeout(done, WARM_UP_LIMIT_MS);
    try {
      worker = new Worker(new URL('./dateFormats.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      done();
      return;
    }
    worker.onmessage = done;
    worker.onerror = done;
    worker.postMessage(languages);
  });
}
