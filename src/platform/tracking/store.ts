import type { Id, TrackRecord } from '../../wire/records';
import type { Geofence, TrackingConfig } from '../backgroundLocation';
import { type FenceState, OUTSIDE } from './geofenceWatch';
import { committed, eachCursor, request } from './idb';

const DB_NAME = 'quenlor-tracking';
const RECORDS = 'records';
const FENCES = 'fences';
const META = 'meta';
const LOCKS = 'locks';
const BY_TIME = 'byTime';
const SEQ = 'record.seq';
const LAST_FIX = 'lastFix';

/** A record before the store gives it its identity. */
export type NewRecord = Omit<TrackRecord, 'uuid' | 'device' | 'seq'>;

interface StoredRecord {
  /** The fix's time in milliseconds: the upload order. */
  time: number;
  /** The transport it was recorded for, as text; none for a record written without one. */
  transport?: string;
  /** Its `seq` is the store's key, given by the store's key generator. */
  record: TrackRecord;
}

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

/** The newest fix written, kept after it is uploaded: a fix asked for again is not a new record. */
interface LastFix {
  transport?: string;
  record: TrackRecord;
}

interface Meta {
  device: string;
  config: Partial<TrackingConfig>;
  mode: RunMode;
  lease: Lease;
  lastFix: LastFix;
}

/** Decides, inside the write's own transaction, what the registered fences make of a fix. */
export type FenceJudge = (fences: StoredFence[]) => { changed: StoredFence[]; records: NewRecord[] };

export interface Appending {
  /** The transport the records are recorded for; `destroyRecords` keeps them by it. */
  transportId?: Id;
  judgeFences?: FenceJudge;
}

export interface Appended {
  written: TrackRecord[];
  /** The stored fixes that fresh ones repeat (same time and place, same transport): not written again. */
  repeated: TrackRecord[];
}

const transportKey = (id: Id | undefined) => (id === undefined ? undefined : String(id));

const repeats = (last: LastFix | undefined, fresh: NewRecord, transport: string | undefined) =>
  last !== undefined &&
  fresh.geofence === undefined &&
  last.transport === transport &&
  last.record.timestamp === fresh.timestamp &&
  last.record.lat === fresh.lat &&
  last.record.lng === fresh.lng;

/** The service's records, geofences and settings in IndexedDB, shared by every tab of the origin. */
export interface TrackStore {
  /** This installation's id, made once and kept. */
  readonly device: string;
  /**
   * Gives the records their uuid and the next seq numbers, and writes them (after them, the
   * records of any geofence transition `judgeFences` finds) in one transaction; resolves once
   * it has committed. A fix that repeats the last one written, from any tab, is not written
   * again, and the fences do not judge it twice.
   */
  append(fresh: NewRecord[], appending?: Appending): Promise<Appended>;
  count(): Promise<number>;
  lastSeq(): Promise<number>;
  /** Locks for `owner` and returns up to `size` free records, oldest fix first, among those up to `upToSeq`. */
  lockBatch(owner: string, size: number, upToSeq: number): Promise<TrackRecord[]>;
  /** Deletes uploaded records, and with them `owner`'s lock. */
  remove(seqs: number[], owner: string): Promise<void>;
  /** Frees the records that `owner` holds. */
  unlock(owner: string): Promise<void>;
  /** Frees every lock: used by a sync that holds the sync lock, so any lock found is a dead sync's. */
  releaseLocks(): Promise<void>;
  /** Deletes the records whose fix is older than `before`; resolves with how many. */
  purge(before: number): Promise<number>;
  /** Deletes every record; given a transport, every record but those recorded for it. */
  destroyRecords(keepTransport?: Id): Promise<void>;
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
  // The key generator makes each seq: it only grows, is shared by every tab, survives reloads and
  // is never reset, not even by clearing the store, so no seq is ever given twice on this device.
  const records = db.createObjectStore(RECORDS, { keyPath: SEQ, autoIncrement: true });
  records.createIndex(BY_TIME, ['time', SEQ]);
  db.createObjectStore(LOCKS, { keyPath: 'owner' });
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

    append(fresh, { transportId, judgeFences } = {}) {
      const t = tx(judgeFences ? [RECORDS, META, FENCES] : [RECORDS, META], 'readwrite');
      return within(t, async () => {
        const transport = transportKey(transportId);
        const meta = t.objectStore(META);
        const fences = judgeFences ? t.objectStore(FENCES) : null;
        // Both reads at once: the write waits for one answer, not two.
        const [last, registered] = await Promise.all([
          fresh.length ? request<LastFix | undefined>(meta.get(LAST_FIX)) : undefined,
          fences ? request<StoredFence[]>(fences.getAll()) : [],
        ]);
        const repeated: TrackRecord[] = [];
        const fixes: NewRecord[] = [];
        for (const entry of fresh) {
          if (repeats(last, entry, transport)) repeated.push(last!.record);
          else fixes.push(entry);
        }
        let extra: NewRecord[] = [];
        if (fences && judgeFences && !(repeated.length && !fixes.length)) {
          const outcome = judgeFences(registered.filter((entry) => entry.active));
          for (const entry of outcome.changed) fences.put(entry);
          extra = outcome.records;
        }
        const records = t.objectStore(RECORDS);
        const adding = (extra.length ? [...fixes, ...extra] : fixes).map((entry) => {
          const identity = { uuid: newId(), device };
          const stored: Omit<StoredRecord, 'record'> = { time: Date.parse(entry.timestamp) };
          if (transport !== undefined) stored.transport = transport;
          const key = request(records.add({ ...stored, record: { ...identity, ...entry } }));
          return { identity, entry, key };
        });
        const written: TrackRecord[] = [];
        let newest: LastFix | undefined;
        for (const { identity, entry, key } of adding) {
          const record: TrackRecord = { ...identity, seq: Number(await key), ...entry };
          written.push(record);
          if (record.geofence === undefined) newest = { transport, record };
        }
        if (newest) meta.put(newest satisfies LastFix, LAST_FIX);
        return { written, repeated };
      });
    },

    async count() {
      return request(tx(RECORDS).objectStore(RECORDS).count());
    },

    async lastSeq() {
      const newest = await request(tx(RECORDS).objectStore(RECORDS).openKeyCursor(null, 'prev'));
      return newest ? Number(newest.primaryKey) : 0;
    },

    lockBatch(owner, size, upToSeq) {
      const t = tx([RECORDS, LOCKS], 'readwrite');
      return within(t, async () => {
        const locks = t.objectStore(LOCKS);
        const held = await request<HeldBatch[]>(locks.getAll());
        const locked = held.flatMap((entry) => entry.runs);
        const byTime = t.objectStore(RECORDS).index(BY_TIME);
        const batch: TrackRecord[] = [];
        // Read in pages (one request each, where a cursor costs one per record), past the last key seen.
        let after: [number, number] | null = null;
        while (batch.length < size) {
          const wanted = size - batch.length;
          const range: IDBKeyRange | null = after ? IDBKeyRange.lowerBound(after, true) : null;
          const page: StoredRecord[] = await request(byTime.getAll(range, wanted));
          for (const { record } of page) {
            if (record.seq <= upToSeq && !inRuns(locked, record.seq)) batch.push(record);
          }
          const last: StoredRecord | undefined = page.at(-1);
          if (!last || page.length < wanted) break;
          after = [last.time, last.record.seq];
        }
        const own = held.find((entry) => entry.owner === owner)?.runs ?? [];
        if (batch.length)
          locks.put({ owner, runs: [...own, ...runsOf(batch.map((r) => r.seq))] } satisfies HeldBatch);
        return batch;
      });
    },

    remove(seqs, owner) {
      const t = tx([RECORDS, LOCKS], 'readwrite');
      return within(t, async () => {
        const records = t.objectStore(RECORDS);
        for (const [first, last] of runsOf(seqs)) records.delete(IDBKeyRange.bound(first, last));
        t.objectStore(LOCKS).delete(owner);
      });
    },

    unlock(owner) {
      const t = tx(LOCKS, 'readwrite');
      return within(t, async () => void t.objectStore(LOCKS).delete(owner));
    },

    releaseLocks() {
      const t = tx(LOCKS, 'readwrite');
      return within(t, async () => void t.objectStore(LOCKS).clear());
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

    destroyRecords(keepTransport) {
      const t = tx(RECORDS, 'readwrite');
      return within(t, async () => {
        const records = t.objectStore(RECORDS);
        const kept = transportKey(keepTransport);
        if (kept === undefined) return void records.clear();
        await eachCursor(records.openCursor(), (cursor) => {
          if ((cursor.value as StoredRecord).transport !== kept) cursor.delete();
          return true;
        });
      });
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
