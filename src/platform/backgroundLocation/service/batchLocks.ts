import type { Id, TrackRecord } from '../../../wire/records';
import { request } from './idb';
import {
  BY_TIME,
  fixTime,
  LOCKS,
  RECORDS,
  type StoredRecord,
  type TrackDatabase,
  transportKey,
  writing,
} from './trackDatabase';

/** Runs of consecutive seq numbers, [first, last] each: a batch is usually one run, deleted as one key range. */
type Runs = [number, number][];

/** The records a sync holds in flight: one entry per sync, where a flag on each record would cost a write each. */
interface HeldBatch {
  owner: string;
  runs: Runs;
}

function runsOf(seqs: number[]): Runs {
  const runs: Runs = [];
  for (const seq of [...seqs].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && seq === last[1] + 1) last[1] = seq;
    else runs.push([seq, seq]);
  }
  return runs;
}

const inRuns = (runs: Runs, seq: number) => runs.some(([first, last]) => seq >= first && seq <= last);

/** What is left of `runs` once the seq numbers of `taken` are out of them. */
function withoutRuns(runs: Runs, taken: Runs): Runs {
  let left = runs;
  for (const [from, to] of taken) {
    left = left.flatMap(([first, last]): Runs => {
      if (to < first || from > last) return [[first, last]];
      const parts: Runs = [];
      if (first < from) parts.push([first, from - 1]);
      if (last > to) parts.push([to + 1, last]);
      return parts;
    });
  }
  return left;
}

/** Where a batch is taken from, and what the transaction that locks it deletes first. */
export interface BatchFrom {
  transportId?: Id;
  after?: TrackRecord;
  /** The seq numbers of an uploaded batch. */
  uploaded?: number[];
}

/** A batch being locked: its records as soon as they are read, and the commit of its transaction. */
export interface LockedBatch {
  /**
   * The records, before the transaction commits: they exist on the device either way, and one
   * sent before a commit that then fails is only sent again later (the server knows it by its uuid).
   */
  records: Promise<TrackRecord[]>;
  /** Resolves once the lock, and the deletion of `uploaded` it carries, are on the device. */
  committed: Promise<void>;
}

/** The batches that syncs hold in flight, and their deletion once uploaded. */
export interface BatchLocks {
  /**
   * Locks for `owner` up to `size` free records, oldest fix first, among those up to `upToSeq`;
   * given a transport, only those recorded for it or for none. Given `after` (the last record of
   * the batch before), only records that come after it in that order are read: the batches still
   * in flight before it are not read again to be skipped. Given `uploaded`, those records of
   * `owner`'s are deleted and freed in the same transaction, as `remove` does, and not returned.
   */
  lockBatch(owner: string, size: number, upToSeq: number, from?: BatchFrom): LockedBatch;
  /**
   * Deletes uploaded records and, in the same transaction, `owner`'s lock on them; whatever else
   * `owner` holds (a batch still in flight) stays locked.
   */
  remove(seqs: number[], owner: string): Promise<void>;
  /** Frees the records that `owner` holds. */
  unlock(owner: string): Promise<void>;
  /** Frees every lock: used by a sync that holds the sync lock, so any lock found is a dead sync's. */
  releaseLocks(): Promise<void>;
}

export function batchLocks(db: TrackDatabase): BatchLocks {
  return {
    lockBatch(owner, size, upToSeq, { transportId, after, uploaded = [] } = {}) {
      const transport = transportKey(transportId);
      // A record written before records knew their transport goes with whichever syncs it.
      const eligible = (stored: StoredRecord) =>
        transport === undefined || stored.transport === undefined || stored.transport === transport;
      let settle: { read(batch: TrackRecord[]): void; failed(error: unknown): void } | undefined;
      const read = new Promise<TrackRecord[]>((resolve, reject) => {
        settle = { read: resolve, failed: reject };
      });
      const committed = writing(db, [RECORDS, LOCKS], async (t) => {
        const locks = t.objectStore(LOCKS);
        const records = t.objectStore(RECORDS);
        const taken = runsOf(uploaded);
        const byTime = records.index(BY_TIME);
        // Read in pages (one request each, where a cursor costs one per record), past the last key seen.
        const pageAfter = (key: [number, number] | null, count: number) =>
          request<StoredRecord[]>(byTime.getAll(key ? IDBKeyRange.lowerBound(key, true) : null, count));
        // The locks and the first page are asked for at once: the transaction waits for one answer, not two.
        const holding = request<HeldBatch[]>(locks.getAll());
        let reading = pageAfter(after ? [fixTime(after), after.seq] : null, size);
        // Asked for after the reads, whose answers so do not wait for them; what they delete is
        // left out of the batch below.
        for (const [first, last] of taken) records.delete(IDBKeyRange.bound(first, last));
        const held = await holding;
        const locked = [...held.flatMap((entry) => entry.runs), ...taken];
        const batch: TrackRecord[] = [];
        for (;;) {
          const wanted = size - batch.length;
          const page = await reading;
          for (const stored of page) {
            const { record } = stored;
            if (record.seq <= upToSeq && !inRuns(locked, record.seq) && eligible(stored)) batch.push(record);
          }
          const last: StoredRecord | undefined = page.at(-1);
          if (!last || page.length < wanted || batch.length >= size) break;
          reading = pageAfter([last.time, last.record.seq], size - batch.length);
        }
        settle?.read(batch);
        const own = withoutRuns(held.find((entry) => entry.owner === owner)?.runs ?? [], taken);
        const runs = [...own, ...runsOf(batch.map((r) => r.seq))];
        if (runs.length) locks.put({ owner, runs } satisfies HeldBatch);
        else if (taken.length) locks.delete(owner);
      });
      // A transaction that fails before its read has no records to give; after it, this is a no-op.
      committed.catch((error: unknown) => settle?.failed(error));
      return { records: read, committed };
    },

    remove(seqs, owner) {
      return writing(db, [RECORDS, LOCKS], async (t) => {
        const taken = runsOf(seqs);
        for (const [first, last] of taken) t.objectStore(RECORDS).delete(IDBKeyRange.bound(first, last));
        const locks = t.objectStore(LOCKS);
        const held = await request<HeldBatch | undefined>(locks.get(owner));
        const left = withoutRuns(held?.runs ?? [], taken);
        if (left.length) locks.put({ owner, runs: left } satisfies HeldBatch);
        else locks.delete(owner);
      });
    },

    unlock(owner) {
      return writing(db, LOCKS, async (t) => void t.objectStore(LOCKS).delete(owner));
    },

    releaseLocks() {
      return writing(db, LOCKS, async (t) => void t.objectStore(LOCKS).clear());
    },
  };
}
