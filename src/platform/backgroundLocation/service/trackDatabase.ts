import type { Id, TrackRecord } from '../../../wire/records';
import { committed, request } from './idb';

const DB_NAME = 'quenlor-tracking';
export const RECORDS = 'records';
export const FENCES = 'fences';
export const META = 'meta';
export const LOCKS = 'locks';
/** The records by fix time, then seq: the upload order. */
export const BY_TIME = 'byTime';
const SEQ = 'record.seq';

/** One record as the database holds it. */
export interface StoredRecord {
  /** The fix's time in milliseconds: the upload order. */
  time: number;
  /** The transport it was recorded for, as text; none for a record written without one. */
  transport?: string;
  /** Its `seq` is the store's key, given by the store's key generator. */
  record: TrackRecord;
}

/** A record's place in the upload order: its fix time in milliseconds, the `time` it is stored with. */
export const fixTime = (record: Pick<TrackRecord, 'timestamp'>) => Date.parse(record.timestamp);

/** The tracking database, opened: its transactions, and its closing. */
export interface TrackDatabase {
  transaction(names: string | string[], mode?: IDBTransactionMode): IDBTransaction;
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

export async function openTrackDatabase(factory: IDBFactory): Promise<TrackDatabase> {
  const opening = factory.open(DB_NAME, 1);
  opening.onupgradeneeded = () => upgrade(opening.result);
  const db = await request(opening);
  // A newer version opened in another tab must not be blocked by this one.
  db.onversionchange = () => db.close();
  return {
    transaction: (names, mode = 'readonly') => db.transaction(names, mode),
    close: () => db.close(),
  };
}

/** Runs `body` against a transaction and resolves once it commits; an error in `body` aborts it. */
export async function within<T>(tx: IDBTransaction, body: () => Promise<T>): Promise<T> {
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

/** Runs `body` in a read-write transaction over `names`, resolving once it commits. */
export function writing<T>(
  db: TrackDatabase,
  names: string | string[],
  body: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(names, 'readwrite');
  return within(tx, () => body(tx));
}

/** The transport a record is kept under, as text, so that 7 and "7" are one transport. */
export const transportKey = (id: Id | undefined) => (id === undefined ? undefined : String(id));
