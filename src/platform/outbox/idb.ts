import { committed, request } from '../backgroundLocation/service/idb';
import { randomUuid } from '../backgroundLocation/uuid';
import { PlatformUnavailableError } from '../errors';
import { readFile } from '../uploader/web';
import type {
  KeptOf,
  KeptPhoto,
  KeptRecord,
  KeptState,
  NewPhoto,
  NewRecord,
  Outbox,
  PhotoTaken,
} from './interface';
import { sha256Hex } from './sha256';

const FACILITY = 'outbox';
/** Named when it held issues alone; kept, so that what an older app kept is still sent. */
const DB_NAME = 'quenlor-issues';
const STORE = 'issues';
const BY_UUID = 'uuid';

/** The photo as bytes: every browser's IndexedDB keeps an ArrayBuffer, not every one a Blob. */
interface StoredPhoto {
  name: string;
  type: string;
  bytes: ArrayBuffer;
  /** Absent from photos kept by an older app. */
  sha256?: string | null;
  taken?: PhotoTaken | null;
}

/**
 * A record as stored. An older app stored issues alone, without `kind` and `reportedAt`; they
 * are read as issues.
 */
type StoredRecord = Record<string, unknown> & {
  uuid: string;
  state: KeptState;
  seq?: number;
  kind?: KeptRecord['kind'];
  photo?: StoredPhoto | null;
};

function photoOf(stored: StoredPhoto): KeptPhoto {
  return {
    name: stored.name,
    data: new Blob([stored.bytes], { type: stored.type }),
    sha256: stored.sha256 ?? null,
    taken: stored.taken ?? null,
  };
}

function fromStored(stored: StoredRecord, seq: number): KeptRecord {
  const kind = stored.kind ?? 'issue';
  const photo = stored.photo ? photoOf(stored.photo) : null;
  const base = { ...stored, kind, seq };
  // What this outbox wrote itself, read back: its shape is the kind's.
  if (kind === 'issue') return { reportedAt: null, ...base, photo } as KeptRecord;
  return { ...base, ...(photo ? { photo } : {}) } as KeptRecord;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    const store = opening.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
    store.createIndex(BY_UUID, 'uuid', { unique: true });
  };
  return request(opening);
}

/**
 * The outbox in IndexedDB, whose committed transactions survive a killed browser (the phone's
 * WebView included, so the native shell uses it too). `readPhoto` reads the camera's picture.
 */
export function indexedDbOutbox(
  factory: IDBFactory | null = typeof indexedDB === 'undefined' ? null : indexedDB,
  readPhoto: (location: string) => Promise<Blob> = readFile,
  newId: () => string = randomUuid,
): Outbox {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new PlatformUnavailableError(FACILITY));
    opened ??= openDatabase(factory).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };

  /** Changes one record found by its uuid; a record no longer kept is left alone. */
  async function update(uuid: string, change: (stored: StoredRecord) => StoredRecord | null): Promise<void> {
    const tx = (await database()).transaction(STORE, 'readwrite');
    const done = committed(tx);
    const store = tx.objectStore(STORE);
    const seq = await request(store.index(BY_UUID).getKey(uuid));
    if (seq !== undefined) {
      const stored: StoredRecord | undefined = await request(store.get(seq));
      const changed = stored ? change(stored) : null;
      if (changed) store.put(changed);
      else store.delete(seq);
    }
    await done;
  }

  async function storedPhoto(photo: NewPhoto): Promise<StoredPhoto> {
    const data = await readPhoto(photo.location);
    const bytes = await data.arrayBuffer();
    return {
      name: photo.name,
      type: data.type || 'image/jpeg',
      bytes,
      sha256: await sha256Hex(bytes),
      taken: photo.taken,
    };
  }

  return {
    async keep<N extends NewRecord>(record: N): Promise<KeptOf<N>> {
      const db = await database();
      // The photo is read before the transaction: an IndexedDB transaction ends at the first await elsewhere.
      const photo = record.kind === 'suggestion' || !record.photo ? null : await storedPhoto(record.photo);
      const stored: StoredRecord = { ...record, uuid: newId(), state: 'waiting', photo };
      const tx = db.transaction(STORE, 'readwrite');
      const done = committed(tx);
      const seq = await request(tx.objectStore(STORE).add(stored));
      await done;
      return fromStored(stored, Number(seq)) as KeptOf<N>;
    },
    async kept() {
      const tx = (await database()).transaction(STORE, 'readonly');
      const all: StoredRecord[] = await request(tx.objectStore(STORE).getAll());
      return all.map((stored) => fromStored(stored, Number(stored.seq)));
    },
    remove: (uuid) => update(uuid, () => null),
    refuse: (uuid) => update(uuid, (stored) => ({ ...stored, state: 'refused' })),
  };
}
