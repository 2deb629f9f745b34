/*
 * Runs the native credential store against an in-memory plugin whose map and `unreadable` flag the
 * tests steer directly. The plugin object is hoisted because the mock factory needs it before the
 * store's module is imported. One object serves every test, so it is reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeCredentialStore } from './native';

/**
 * The secure storage plugin as it behaves on the phones: a get or remove of a key it does not
 * hold rejects, and so does a get of an entry the keystore can no longer open.
 */
const secure = vi.hoisted(() => {
  const entries = new Map<string, string>();
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    entries,
    unreadable: false,
    keys: async () => ({ value: [...entries.keys()] }),
    async get({ key }: { key: string }) {
      const value = entries.get(key);
      if (value === undefined) return missing();
      if (this.unreadable) throw new Error('javax.crypto.BadPaddingException');
      return { value };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      entries.set(key, value);
      return { value: true };
    },
    // `Map.delete` answers false for a key it does not hold, which becomes the rejection.
    remove: async ({ key }: { key: string }) => (entries.delete(key) ? { value: true } : missing()),
  };
});
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: secure }));

describe('the native credential store', () => {
  beforeEach(() => {
    secure.entries.clear();
    secure.unreadable = false;
  });

  it('keeps one secret in the keystore, and treats a missing one as none', async () => {
    const store = nativeCredentialStore();
    expect(await store.read()).toBeNull();
    // Nothing is stored yet: the plugin's own remove would reject here, so the store has to ask
    // the key list first.
    await store.remove();
    await store.write('quenlor-demo');
    expect(secure.entries.get('loginPass')).toBe('quenlor-demo');
    // A second store object reads the same secret, so it lives in the plugin and not in the store.
    expect(await nativeCredentialStore().read()).toBe('quenlor-demo');
    await store.remove();
    expect(await store.read()).toBeNull();
  });

  it('reads an entry the keystore cannot open as none, but lets a failing store be seen', async () => {
    const store = nativeCredentialStore();
    await store.write('quenlor-demo');
    secure.unreadable = true;
    expect(await store.read()).toBeNull();
    // The key list is asked outside the store's try block, so this failure reaches the caller,
    // while a failing get becomes null.
    vi.spyOn(secure, 'keys').mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(store.read()).rejects.toThrow('keystore unavailable');
  });
});
