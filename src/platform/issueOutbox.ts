import { randomUuid } from './backgroundLocation.web';
import { PlatformUnavailableError } from './errors';
import { committed, request } from './tracking/idb';
import { readFile } from './uploader';

/** An issue as the driver sends it: for one transport, with the position at the moment of sending. */
export interface NewIssue {
  /** The driver signed in when it was reported: only that driver's session sends it. */
  driver: string;
  transportId: number;
  issueText: string;
  /** The JSON text of the phone's position. */
  position: string;
  /** The attached photo: where the camera left it, and the name it is sent under. */
  photo: { location: string; name: string } | null;
}

/** A photo kept with its issue: the picture itself, since the camera's copy may not outlive the app. */
export interface KeptPhoto {
  name: string;
  data: Blob;
}

/** `waiting` until the server takes it; `refused` when the server turned it down for good. */
export type KeptIssueState = 'waiting' | 'refused';

/** An issue kept on the phone until the server has taken it. */
export interface KeptIssue {
  /** Made once per issue and sent with every attempt, so the server keeps a repeat once. */
  uuid: string;
  driver: string;
  transportId: number;
  issueText: string;
  position: string;
  photo: KeptPhoto | null;
  state: KeptIssueState;
  /** Grows with every issue kept: the order they are sent in. */
  seq: number;
}

/** The phone's durable outbox of reported issues. */
export interface IssueOutbox {
  /**
   * Gives the issue its uuid, reads its photo and writes it all; resolves once it is on the
   * device. Rejects when it cannot be kept (no storage, a photo that cannot be read).
   */
  keep(issue: NewIssue): Promise<KeptIssue>;
  /** Every issue kept, waiting or refused, oldest first. */
  kept(): Promise<KeptIssue[]>;
  /** The server has taken it. */
  remove(uuid: string): Promise<void>;
  /** The server refused it: kept, to be shown as refused. */
  refuse(uuid: string): Promise<void>;
}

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

type StoredIssue = Omit<KeptIssue, 'photo' | 'seq'> & { photo: StoredPhoto | null; seq?: number };

function fromStored(stored: StoredIssue, seq: number): KeptIssue {
  const photo = stored.photo
    ? { name: stored.photo.name, data: new Blob([stored.photo.bytes], { type: stored.photo.type }) }
    : null;
  return { ...stored, photo, seq };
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
export function webIssueOutbox(
  factory: IDBFactory | null = typeof indexedDB === 'undefined' ? null : indexedDB,
  readPhoto: (location: string) => Promise<Blob> = readFile,
  newId: () => string = randomUuid,
): IssueOutbox {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new PlatformUnavailableError(FACILITY));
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
      const tx = db.transaction(STORE, 'readwrite');
      const done = committed(tx);
      const seq = await request(tx.objectStore(STORE).add(stored));
      await done;
      return fromStored(stored, Number(seq));
    },
    async kept() {
      const tx = (await database()).transaction(STORE, 'readonly');
      const all: StoredIssue[] = await request(tx.objectStore(STORE).getAll());
      return all.map((stored) => fromStored(stored, Number(stored.seq)));
    },
    remove: (uuid) => update(uuid, () => null),
    refuse: (uuid) => update(uuid, (stored) => ({ ...stored, state: 'refused' })),
  };
}
