import { platform } from '../platform';
import type { StoredKey } from './state';

export interface Credentials {
  loginUser: string | null;
  loginPass: string | null;
}

/** Reads `loginUser` from the key-value store and `loginPass` from the credential store. */
export async function readCredentials(): Promise<Credentials> {
  const { store, credentials } = platform();
  return { loginUser: store.get('loginUser'), loginPass: await credentials.read() };
}

export async function writeCredentials(user: string, pass: string): Promise<void> {
  const { store, credentials } = platform();
  store.set('loginUser', user);
  await credentials.write(pass);
}

export const readKey = (key: StoredKey): string | null => platform().store.get(key);
export const writeKey = (key: StoredKey, value: string | number): void =>
  platform().store.set(key, String(value));
export const removeKey = (key: StoredKey): void => platform().store.remove(key);

/** Clears the store: every persisted key and the credential entry. */
export async function clearStore(): Promise<void> {
  const { store, credentials } = platform();
  store.clear();
  await credentials.remove();
}
