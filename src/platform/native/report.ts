/**
 * Where a plugin call that nobody awaits tells of its failure: the WebView's console, which the
 * SDKs' tools (logcat, the Safari inspector) show. A facility's synchronous methods cannot reject.
 */
export const reportFailure =
  (what: string) =>
  (error: unknown): void =>
    console.error(`QUENLOR native: ${what} failed`, error);
