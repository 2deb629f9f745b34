import type { Outbox } from './interface';

/**
 * The outbox in IndexedDB (outbox/idb.ts), loaded on its first use: the app starts without it.
 * A failed load fails the calls waiting on it, and the next call tries again.
 */
export function webOutbox(): Outbox {
  let loading: Promise<Outbox> | null = null;
  const outbox = (): Promise<Outbox> => {
    loading ??= import('./idb').then(
      (chunk) => chunk.indexedDbOutbox(),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    keep: (record) => outbox().then((ready) => ready.keep(record)),
    kept: () => outbox().then((ready) => ready.kept()),
    remove: (uuid) => outbox().then((ready) => ready.remove(uuid)),
    refuse: (uuid) => outbox().then((ready) => ready.refuse(uuid)),
  };
}
