import { reportFailure } from './report';

/**
 * Watches of a plugin that names each one only once a promise settles. Handles are given at
 * once; a watch cleared before its name arrives is stopped when it does, and `live` tells the
 * watch's callbacks whether it still stands, so nothing reaches a caller after it cleared.
 */
export function watchRegistry(stop: (name: string) => Promise<unknown>, what: string) {
  const watches = new Map<number, Promise<string | null>>();
  let last = 0;
  return {
    start(begin: (live: () => boolean) => Promise<string>, onFailure: (error: unknown) => void): number {
      const handle = ++last;
      const live = () => watches.has(handle);
      const named = begin(live).catch((error: unknown) => {
        if (live()) onFailure(error);
        return null;
      });
      watches.set(handle, named);
      return handle;
    },
    clear(handle: number): void {
      const named = watches.get(handle);
      watches.delete(handle);
      void named?.then((name) => name !== null && stop(name)).catch(reportFailure(what));
    },
  };
}
