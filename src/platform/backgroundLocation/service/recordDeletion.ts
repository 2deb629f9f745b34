import type { Id } from '../../../wire/records';
import { eachCursor } from './idb';
import {
  BY_TIME,
  RECORDS,
  type StoredRecord,
  type TrackDatabase,
  transportKey,
  writing,
} from './trackDatabase';

/** Deleting records that are not to be uploaded: too old, or of a transport no longer followed. */
export interface RecordDeletion {
  /** Deletes the records whose fix is older than `beforeMs`; resolves with how many. */
  purge(beforeMs: number): Promise<number>;
  /** Deletes every record; given a transport, every record but those recorded for it. */
  destroyRecords(keepTransport?: Id): Promise<void>;
}

export function recordDeletion(db: TrackDatabase): RecordDeletion {
  return {
    purge(beforeMs) {
      return writing(db, RECORDS, async (t) => {
        let purged = 0;
        await eachCursor(t.objectStore(RECORDS).index(BY_TIME).openCursor(), (cursor) => {
          if ((cursor.value as StoredRecord).time >= beforeMs) return false;
          cursor.delete();
          purged++;
          return true;
        });
        return purged;
      });
    },

    destroyRecords(keepTransport) {
      return writing(db, RECORDS, async (t) => {
        const records = t.objectStore(RECORDS);
        const kept = transportKey(keepTransport);
        if (kept === undefined) return void records.clear();
        await eachCursor(records.openCursor(), (cursor) => {
          if ((cursor.value as StoredRecord).transport !== kept) cursor.delete();
          return true;
        });
      });
    },
  };
}
