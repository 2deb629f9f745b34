import type { TrackRecord } from '../../wire/records';
import type { Geofence, TrackingConfig } from '../backgroundLocation';
import { type FenceState, OUTSIDE } from './geofenceWatch';
import { committed, eachCursor, request } from './idb';

const DB_NAME = 'quenlor-tracking';
const RECORDS = 'records';
const FENCES = 'fences';
const META = 'meta';
const BY_TIME = 'byTime';
const BY_LOCK = 'byLock';

/** A record before the store gives it its identity. */
export type NewRecord = Omit<TrackRecord, 'uuid' | 'device' | 'seq'>;

interface StoredRecord {
  seq: number;
  /** The fix's time in milliseconds: the upload order. */
  time: number;
  /** The sync holding the record in flight; absent when free (so the lock index lists only held ones). */
  lock?: string;
  record: TrackRecord;
}

/** A geofence with its detection state, which outlives the fence's removal until it is forgotten. */
export interface StoredFence {
  identifier: string;
  fence: Geofence;
  active: boolean;
  state: FenceState;
  /** Position in the order the fences were added, for listing them back. */
  order: number;
}

export interface RunMode {
  started: boolean;
  scheduled: boolean;
}

interface Lease {
  owner: string;
  until: number;
}

interface Meta {
  device: string;
  seq: number;
  config: Partial<TrackingConfig>;
  mode: RunMode;
  lease: Lease;
}

/** Decides, inside the write's own transaction, what the registered fences make of a fix. */
export type FenceJudge = (fences: StoredFence[]) => { changed: StoredFence[]; records: NewRecord[] };

/** The service's records, geofences and settings in IndexedDB, shared by every tab of the origin. */
export interface TrackStore {
  /** This installation's id, made once and kept. */
  readonly device: string;
  /**
   * Gives the records their uuid and the next seq numbers, and writes them (after them, the
   * records of any geofence transition `judgeFences` finds) in one transaction; resolves once
   * it has committed.
   */
  append(fresh: NewRecord[], judgeFences?: FenceJudge): Promise<TrackRecord[]>;
  count(): Promise<number>;
  lastSeq(): Promise<number>;
  /** Locks for `owner` and returns up to `size` free records, oldest fix first, among those up to `upToSeq`. */
  lockBatch(owner: string, size: number, upToSeq: number): Promise<TrackRecord[]>;
  remove(seqs: number[]): Promise<void>;
  /** Frees the records that `owner` still holds. */
  unlock(seqs: number[], owner: string): Promise<void>;
  /** Frees every lock: used by a sync that holds the sync lock, so any lock found is a dead sync's. */
  releaseLocks(): Promise<void>;
  /** Deletes the records whose fix is older than `before`; resolves with how many. */
  purge(before: number): Promise<number>;
  destroyRecords(): Promise<void>;
  /** Registers geofences; one already known with the same centre and radius keeps its state. */
  addFences(fences: Geofence[]): Promise<void>;
  /** Unregisters every geofence, remembering their states until `forgetRemovedFences`. */
  removeFences(): Promise<void>;
  forgetRemovedFences(): Promise<void>;
  fences(): Promise<StoredFence[]>;
  readMeta<K extends 'config' | 'mode'>(key: K): Promise<Meta[K] | undefined>;
  writeMeta<K extends 'config' | 'mode'>(key: K, value: Meta[K]): Promise<void>;
  /** Takes the sync lease when it is free, expired or already `owner`'s; true when taken. */
  claimLease(owner: string, now: number, until: number): Promise<boolean>;
  dropLease(owner: string): Promise<void>;
  close(): void;
}

function upgrade(db: IDBDatabase): void {
  const records = db.createObjectStore(RECORDS, { keyPath: 'seq' });
  records.createIndex(BY_TIME, ['time', 'seq']);
  records.createIndex(BY_LOCK, 'lock');
  db.createObjectStore(FENCES, { keyPath: 'identifier' });
  db.createObjectStore(META);
}

/** Runs `body` against a transaction and resolves once it commits; an error in `body` aborts it. */
async function within<T>(tx: IDBTransaction, body: () => Promise<T>): Promise<T> {
  const done = committed(tx);
  try {
    const result = await body();
    await done;
    return result;
  } catch (error) {
    done.catch(() => {});
    try {
      tx.abort();
    } catch {
      // The failure has aborted it already.
    }
    throw error;
  }
}

const sameGeometry = (a: Geofence, b: Geofence) =>
  a.latitude === b.latitude && a.longitude === b.longitude && a.radius === b.radius;

export async function openTrackStore(factory: IDBFactory, newId: () => string): Promise<TrackStore> {
  const opening = factory.open(DB_NAME, 1);
  opening.onupgradeneeded = () => upgrade(opening.result);
  const db = await request(opening);
  // A newer version opened in another tab must not be blocked by this one.
  db.onversionchange = () => db.close();

  const tx = (names: string | string[], mode: IDBTransactionMode = 'readonly') => db.transaction(names, mode);

  const device = await (async () => {
    const t = tx(META, 'readwrite');
    return within(t, async () => {
      const meta = t.objectStore(META);
      const known = await request<string | undefined>(meta.get('device'));
      if (known) return known;
      const made = newId();
      meta.put(made, 'device');
      return made;
    });
  })();

  const store: TrackStore = {
    device,

    append(fresh, judgeFences) {
      const t = tx(judgeFences ? [RECORDS, META, FENCES] : [RECORDS, META], 'readwrite');
      return within(t, async () => {
        const meta = t.objectStore(META);
        const lastSeq = request<number | undefined>(meta.get('seq'));
        let extra: NewRecord[] = [];
        if (judgeFences) {
          const fences = t.objectStore(FENCES);
          const all = await request<StoredFence[]>(fences.getAll());
          const outcome = judgeFences(all.filter((entry) => entry.active));
          for (const entry of outcome.changed) fences.put(entry);
          extra = outcome.records;
        }
        const all = extra.length ? [...fresh, ...extra] : fresh;
        if (all.length === 0) return [];
        let seq = (await lastSeq) ?? 0;
        const records = t.objectStore(RECORDS);
        const written = all.map((entry): TrackRecord => ({ uuid: newId(), device, seq: ++seq, ...entry }));
        for (const record of written) {
          records.put({ seq: record.seq, time: Date.parse(record.timestamp), record } satisfies StoredRecord);
        }
        meta.put(seq, 'seq');
        return written;
      });
    },

    async count() {
      return request(tx(RECORDS).objectStore(RECORDS).count());
    },

    async lastSeq() {
      return (await request<number | undefined>(tx(META).objectStore(META).get('seq'))) ?? 0;
    },

    lockBatch(owner, size, upToSeq) {
      const t = tx(RECORDS, 'readwrite');
      return within(t, async () => {
        const batch: TrackRecord[] = [];
        await eachCursor(t.objectStore(RECORDS).index(BY_TIME).openCursor(), (cursor) => {
          const entry = cursor.value as StoredRecord;
          if (entry.lock === undefined && entry.seq <= upToSeq) {
            cursor.update({ ...entry, lock: owner } satisfies StoredRecord);
            batch.push(entry.record);
          }
          return batch.length < size;
        });
        return batch;
      });
    },

    remove(seqs) {
      const t = tx(RECORDS, 'readwrite');
      return within(t, async () => {
        const records = t.objectStore(RECORDS);
        for (const seq of seqs) records.delete(seq);
      });
    },

    unlock(seqs, owner) {
      const t = tx(RECORDS, 'readwrite');
      return within(t, async () => {
        const records = t.objectStore(RECORDS);
        const held = await Promise.all(
          seqs.map((seq) => request<StoredRecord | undefined>(records.get(seq))),
        );
        for (const entry of held) {
          if (entry?.lock === owner) records.put({ seq: entry.seq, time: entry.time, record: entry.record });
        }
      });
    },

    releaseLocks() {
      const t = tx(RECORDS, 'readwrite');
      return within(t, () =>
        eachCursor(t.objectStore(RECORDS).index(BY_LOCK).openCursor(), (cursor) => {
          const { lock: _lock, ...free } = cursor.value as StoredRecord;
          cursor.update(free);
          return true;
        }),
      );
    },

    purge(before) {
      const t = tx(RECORDS, 'readwrite');
      return within(t, async () => {
        let purged = 0;
        await eachCursor(t.objectStore(RECORDS).index(BY_TIME).openCursor(), (cursor) => {
          if ((cursor.value as StoredRecord).time >= before) return false;
          cursor.delete();
          purged++;
          return true;
        });
        return purged;
      });
    },

    destroyRecords() {
      const t = tx(RECORDS, 'readwrite');
      return within(t, async () => void t.objectStore(RECORDS).clear());
    },

    addFences(list) {
      const t = tx(FENCES, 'readwrite');
      return within(t, async () => {
        const fences = t.objectStore(FENCES);
        const known = await request<StoredFence[]>(fences.getAll());
        const byId = new Map(known.map((entry) => [entry.identifier, entry]));
        let order = known.reduce((highest, entry) => Math.max(highest, entry.order), 0);
        for (const fence of list) {
          const before = byId.get(fence.identifier);
          // Re-adding the same fence (as every arming does) must not forget that the phone is inside.
          const state = before && sameGeometry(before.fence, fence) ? before.state : OUTSIDE;
          const entry: StoredFence = {
            identifier: fence.identifier,
            fence: { ...fence },
            active: true,
            state,
            order: ++order,
          };
          byId.set(fence.identifier, entry);
          fences.put(entry);
        }
      });
    },

    removeFences() {
      const t = tx(FENCES, 'readwrite');
      return within(t, () =>
        eachCursor(t.objectStore(FENCES).openCursor(), (cursor) => {
          cursor.update({ ...(cursor.value as StoredFence), active: false });
          return true;
        }),
      );
    },

    forgetRemovedFences() {
      const t = tx(FENCES, 'readwrite');
      return within(t, () =>
        eachCursor(t.objectStore(FENCES).openCursor(), (cursor) => {
          if (!(cursor.value as StoredFence).active) cursor.delete();
          return true;
        }),
      );
    },

    async fences() {
      const all = await request<StoredFence[]>(tx(FENCES).objectStore(FENCES).getAll());
      return all.filter((entry) => entry.active).sort((a, b) => a.order - b.order);
    },

    async readMeta(key) {
      return request(tx(META).objectStore(META).get(key));
    },

    writeMeta(key, value) {
      const t = tx(META, 'readwrite');
      return within(t, async () => void t.objectStore(META).put(value, key));
    },

    claimLease(owner, now, until) {
      const t = tx(META, 'readwrite');
      return within(t, async () => {
        const meta = t.objectStore(META);
        const lease = await request<Lease | undefined>(meta.get('lease'));
        if (lease && lease.owner !== owner && lease.until > now) return false;
        meta.put({ owner, until } satisfies Lease, 'lease');
        return true;
      });
    },

    dropLease(owner) {
      const t = tx(META, 'readwrite');
      return within(t, async () => {
        const meta = t.objectStore(META);
        const lease = await request<Lease | undefined>(meta.get('lease'));
        if (lease?.owner === owner) meta.delete('lease');
      });
    },

    close: () => db.close(),
  };
  return store;
}
