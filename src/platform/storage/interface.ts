/** The phone's key-value store of texts. */
export interface KeyValueStore {
  /** The text stored under the key, or null. */
  get(key: string): string | null;
  /** Stores the text under the key, in place of any earlier one. */
  set(key: string, value: string): void;
  /** Forgets the key; nothing happens when it is not stored. */
  remove(key: string): void;
  /** Removes every key the application wrote. */
  clear(): void;
}
