/*
 * Keeps the key-value store in a Map, exposed as `data` for direct inspection.
 */
import type { KeyValueStore } from './interface';

export interface FakeKeyValueStore extends KeyValueStore {
  readonly data: Map<string, string>;
}

export function fakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    // Turns untyped values into text, as localStorage does.
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}
