import type { TrackStore } from './store';

/**
 * Runs one sync at a time across every tab of the origin. `work` calls `keep()` before each
 * batch; where the exclusion is a lease, that renews it for `leaseMs` more, and throws when
 * another tab has taken it over meanwhile.
 */
export type SyncMutex = <T>(leaseMs: number, work: (keep: () => Promise<void>) => Promise<T>) => Promise<T>;

export const SYNC_LOCK_NAME = 'quenlor-sync';

/** The browser's own lock: released by the browser when the tab holding it closes or dies. */
export function webLocksMutex(locks: Pick<LockManager, 'request'>): SyncMutex {
  return async (_leaseMs, work) =>
    locks.request(SYNC_LOCK_NAME, { mode: 'exclusive' }, () => work(async () => {}));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Where the browser has no Web Locks: a lease in the tracking database, taken in a transaction
 * and kept only while renewed, so a tab killed mid-sync blocks the others only until it expires.
 */
export function leaseMutex(store: TrackStore, owner: string, now: () => number, retryMs = 500): SyncMutex {
  // The lease is per tab, so the tab's own syncs also queue behind each other.
  let previous: Promise<unknown> = Promise.resolve();
  return (leaseMs, work) => {
    const claim = () => store.claimLease(owner, now(), now() + leaseMs);
    const run = async () => {
      while (!(await claim())) await sleep(retryMs);
      try {
        return await work(async () => {
          if (!(await claim())) throw new Error('The sync lease expired and another tab took it');
        });
      } finally {
        await store.dropLease(owner);
      }
    };
    const result = previous.then(run, run);
    previous = result.catch(() => {});
    return result;
  };
}
