/*
 * Keeps reported issues in one IndexedDB store, keyed by a growing number that also gives their
 * order. `keep` turns the photo into bytes and adds a record, `kept` turns records back into
 * issues with Blobs, and `remove` and `refuse` share one read-then-write transaction. All of them
 * go through a single lazily opened connection.
 */
import { committed, request } from '../backgroundLocation/service/idb';
import { randomUuid } from '../backgroundLocation/uuid';
import { PlatformUnavailableError } from '../errors';
import { readFile } from '../uploader/web';
import type { IssueOutbox, KeptIssue } from './interface';

const FACILITY = 'issue outbox';
const DB_NAME = 'quenlor-issues';
const STORE = 'issues';
const BY_UUID = 'uuid';

/** The photo as bytes: every browser's IndexedDB keeps an ArrayBuffer, not every one a Blob. */
interface StoredPhoto {
  name: string;
  type: string;
  bytes: ArrayBuffer;
}

/**
 * `seq` is absent until the store's key generator assigns it on `add`; records read back carry it.
 */
type StoredIssue = Omit<KeptIssue, 'photo' | 'seq'> & { photo: StoredPhoto | null; seq?: number };

function fromStored(stored: StoredIssue, seq: number): KeptIssue {
  const photo = stored.photo
    ? { name: stored.photo.name, data: new Blob([stored.photo.bytes], { type: stored.photo.type }) }
    : null;
  return { ...stored, photo, seq };
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // The upgrade handler runs only where the database is new or of a lower version, so a change to
  // the store or its index needs a higher number here.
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
export function indexedDbIssueOutbox(
  factory: IDBFactory | null = typeof indexedDB === 'undefined' ? null : indexedDB,
  readPhoto: (location: string) => Promise<Blob> = readFile,
  newId: () => string = randomUuid,
): IssueOutbox {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new PlatformUnavailableError(FACILITY));
    // Concurrent first calls share one opening. A failed one is forgotten, so the next call tries
    // again.
    opened ??= openDatabase(factory).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };

  /** Changes one issue found by its uuid; an issue no longer kept is left alone. */
  async function update(uuid: string, change: (stored: StoredIssue) => StoredIssue | null): Promise<void> {
    const tx = (await database()).transaction(STORE, 'readwrite');
    const done = committed(tx);
    const store = tx.objectStore(STORE);
    const seq = await request(store.index(BY_UUID).getKey(uuid));
    if (seq !== undefined) {
      const stored: StoredIssue | undefined = await request(store.get(seq));
      const changed = stored ? change(stored) : null;
      // The record carries its own key, so `put` overwrites it in place; `change` must therefore
      // keep `seq`.
      if (changed) store.put(changed);
      else store.delete(seq);
    }
    await done;
  }

  return {
    async keep(issue) {
      const db = await database();
      let photo: StoredPhoto | null = null;
      if (issue.photo) {
        const data = await readPhoto(issue.photo.location);
        photo = { name: issue.photo.name, type: data.type || 'image/jpeg', bytes: await data.arrayBuffer() };
      }
      const stored: StoredIssue = {
        uuid: newId(),
        driver: issue.driver,
        transportId: issue.transportId,
        issueText: issue.issueText,
        position: issue.position,
        photo,
        state: 'waiting',
      };
      // Opened only once the photo's bytes are in hand: an IndexedDB transaction commits itself
      // when it has no request pending, so waiting for a file inside it would end it before the
      // `add`.
      const tx = db.transaction(STORE, 'readwrite');
      const done = committed(tx);
      const seq = await request(tx.objectStore(STORE).add(stored));
      // A request can succeed and its transaction still abort, so the issue counts as kept only
      // after the commit.
      await done;
      return fromStored(stored, Number(seq));
    },
    async kept() {
      const tx = (await database()).transaction(STORE, 'readonly');
      // `getAll` answers in key order, which is oldest first.
      const all: StoredIssue[] = await request(tx.objectStore(STORE).getAll());
      return all.map((stored) => fromStored(stored, Number(stored.seq)));
    },
    remove: (uuid) => update(uuid, () => null),
    refuse: (uuid) => update(uuid, (stored) => ({ ...stored, state: 'refused' })),
  };
}
