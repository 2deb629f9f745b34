/**
 * The protected credential store: one secret entry (the password). On the web the secret is
 * encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB, so neither
 * the key nor the clear text can be read from browser storage.
 */
export interface CredentialStore {
  /** The stored secret, or null when none is stored (or it can no longer be read). */
  read(): Promise<string | null>;
  /** Stores the secret in place of any earlier one. */
  write(secret: string): Promise<void>;
  /** Forgets the secret; nothing happens when none is stored. */
  remove(): Promise<void>;
}
