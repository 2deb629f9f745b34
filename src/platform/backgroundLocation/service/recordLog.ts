import type { Id, TrackRecord } from '../../../wire/records';
import type { NewRecord } from './geo';
import type { FenceJudge, StoredFence } from './geofenceWatch';
import { request } from './idb';
import {
  BY_TIME,
  FENCES,
  fixTime,
  META,
  RECORDS,
  type StoredRecord,
  type TrackDatabase,
  transportKey,
  writing,
} from './trackDatabase';

const LAST_FIX = 'lastFix';

/** The newest fix written, kept after it is uploaded: a fix asked for again is not a new record. */
interface LastFix {
  transport?: string;
  record: TrackRecord;
}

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

/** The records written and not yet uploaded. */
export interface RecordLog {
  /**
   * Gives the records their uuid and the next seq numbers, and writes them (after them, the
   * records of any geofence transition `judgeFences` finds) in one transaction; resolves once
   * it has committed. A fix that repeats the last one written, from any tab, is not written
   * again, and the fences do not judge it twice.
   */
  append(fresh: NewRecord[], appending?: Appending): Promise<Appended>;
  count(): Promise<number>;
  lastSeq(): Promise<number>;
  /** Fix time (ms) of the oldest record stored; null when none is. */
  oldestTime(): Promise<number | null>;
}

const repeats = (last: LastFix | undefined, fresh: NewRecord, transport: string | undefined) =>
  last !== undefined &&
  fresh.geofence === undefined &&
  last.transport === transport &&
  last.record.timestamp === fresh.timestamp &&
  last.record.lat === fresh.lat &&
  last.record.lng === fresh.lng;

export function recordLog(db: TrackDatabase, device: string, newId: () => string): RecordLog {
  return {
    append(fresh, { transportId, judgeFences } = {}) {
      const names = judgeFences ? [RECORDS, META, FENCES] : [RECORDS, META];
      return writing(db, names, async (t) => {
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
          const stored: Omit<StoredRecord, 'record'> = { time: fixTime(entry) };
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
      return request(db.transaction(RECORDS).objectStore(RECORDS).count());
    },

    async lastSeq() {
      const newest = await request(db.transaction(RECORDS).objectStore(RECORDS).openKeyCursor(null, 'prev'));
      return newest ? Number(newest.primaryKey) : 0;
    },

    async oldestTime() {
      const index = db.transaction(RECORDS).objectStore(RECORDS).index(BY_TIME);
      const oldest = await request(index.openKeyCursor());
      return oldest ? Number((oldest.key as [number, number])[0]) : null;
    },
  };
}
