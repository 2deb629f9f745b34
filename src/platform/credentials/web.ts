/*
 * Keeps one secret in IndexedDB, encrypted with AES-GCM. A write fetches the key, or makes and
 * stores it on first use, then stores the ciphertext and its iv in the same object store under
 * another id; a read fetches that entry and decrypts it with the stored key. The database is
 * opened at the first call and later calls share the connection.
 */
import type { CredentialStore } from './interface';

const DB_NAME = 'quenlor-secure';
const STORE = 'vault';
const KEY_ID = 'key';
const ENTRY_ID = 'loginPass';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openVault(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  // The store has no key path, so put must pass the id as a separate argument.
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return promised(request);
}

export function webCredentialStore(
  factory: IDBFactory = window.indexedDB,
  subtle: SubtleCrypto = window.crypto.subtle,
): CredentialStore {
  let db: Promise<IDBDatabase> | null = null;
  const vault = () => {
    db ??= openVault(factory);
    return db;
  };
  const get = async <T>(id: string): Promise<T | undefined> =>
    promised((await vault()).transaction(STORE).objectStore(STORE).get(id)) as Promise<T | undefined>;
  const put = async (id: string, value: unknown) =>
    void (await promised((await vault()).transaction(STORE, 'readwrite').objectStore(STORE).put(value, id)));

  const key = async (): Promise<CryptoKey> => {
    const existing = await get<CryptoKey>(KEY_ID);
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(KEY_ID, created);
    return created;
  };

  return {
    async read() {
      const sealed = await get<SealedEntry>(ENTRY_ID);
      if (!sealed) return null;
      try {
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(clear);
      } catch {
        // AES-GCM authenticates, so a changed key or altered data makes decrypt reject; the caller
        // gets the same null as for no entry.
        return null;
      }
    },
    async write(secret) {
      // AES-GCM must not reuse an iv under one key, so a write makes a new one and stores it with
      // the data, where read needs it.
      const iv = window.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(secret),
      );
      await put(ENTRY_ID, { iv, data } satisfies SealedEntry);
    },
    async remove() {
      await promised((await vault()).transaction(STORE, 'readwrite').objectStore(STORE).delete(ENTRY_ID));
    },
  };
}
