/*
 * Keeps the app's texts in localStorage under a shared key prefix, which lets `clear` spare the
 * origin's other entries.
 */
import type { KeyValueStore } from './interface';

const PREFIX = 'quenlor.';

export function webKeyValueStore(backing: Storage = window.localStorage): KeyValueStore {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    get: (key) => backing.getItem(PREFIX + key),
    set: (key, value) => backing.setItem(PREFIX + key, value),
    remove: (key) => backing.removeItem(PREFIX + key),
    clear: () => {
      // Keys are collected before the first removal, since removing shifts the indexes `key(i)`
      // uses.
      for (const key of ownKeys()) backing.removeItem(key);
    },
  };
}
