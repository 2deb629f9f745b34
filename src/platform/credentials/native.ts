import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStore } from './interface';

const ENTRY = 'loginPass';

/**
 * The credential entry in the phone's keystore (Android) or keychain (iOS). The plugin rejects a
 * get or remove of a missing key, as it does a real failure, so presence is asked of its key list
 * first and a missing entry is never mistaken for a broken store.
 */
export function nativeCredentialStore(): CredentialStore {
  const present = async () => (await SecureStoragePlugin.keys()).value.includes(ENTRY);
  return {
    async read() {
      if (!(await present())) return null;
      try {
        return (await SecureStoragePlugin.get({ key: ENTRY })).value;
      } catch {
        // An entry that cannot be opened (a keystore key lost with a restore) is as good as none:
        // the driver types the password again, as on the web when decryption fails.
        return null;
      }
    },
    async write(secret) {
      await SecureStoragePlugin.set({ key: ENTRY, value: secret });
    },
    async remove() {
      if (await present()) await SecureStoragePlugin.remove({ key: ENTRY });
    },
  };
}
