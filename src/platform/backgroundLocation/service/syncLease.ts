import { request } from './idb';
import { META, type TrackDatabase, writing } from './trackDatabase';

const LEASE = 'lease';

interface Lease {
  owner: string;
  /** Milliseconds since the epoch. */
  until: number;
}

/** The sync lease in the database, for browsers without Web Locks. */
export interface SyncLease {
  /** Takes the sync lease when it is free, expired or already `owner`'s; true when taken. */
  claimLease(owner: string, nowMs: number, untilMs: number): Promise<boolean>;
  dropLease(owner: string): Promise<void>;
}

export function syncLease(db: TrackDatabase): SyncLease {
  return {
    claimLease(owner, nowMs, untilMs) {
      return writing(db, META, async (t) => {
        const meta = t.objectStore(META);
        const lease = await request<Lease | undefined>(meta.get(LEASE));
        if (lease && lease.owner !== owner && lease.until > nowMs) return false;
        meta.put({ owner, until: untilMs } satisfies Lease, LEASE);
        return true;
      });
    },

    dropLease(owner) {
      return writing(db, META, async (t) => {
        const meta = t.objectStore(META);
        const lease = await request<Lease | undefined>(meta.get(LEASE));
        if (lease?.owner === owner) meta.delete(LEASE);
      });
    },
  };
}
