import { platform } from '../platform';
import type { StoredKey } from './state';

export interface Credentials {
  loginUser: string | null;
  loginPass: string | null;
}

/**
 * The credential entry holds the password together with the driver's Remember choice, written in
 * one go: a sign-in without Remember is known to the next start even when the app ended before
 * the pause's forgetting reached the disk.
 */
interface CredentialEntry {
  pass: string;
  remember: boolean;
}

function openEntry(entry: string | null): CredentialEntry | null {
  if (entry === null) return null;
  try {
    const parsed: unknown = JSON.parse(entry);
    if (typeof parsed === 'object' && parsed !== null && 'pass' in parsed && 'remember' in parsed) {
      const { pass, remember } = parsed;
      if (typeof pass === 'string' && typeof remember === 'boolean') return { pass, remember };
    }
  } catch {
    // A password written before the entry carried the choice: it was kept.
  }
  return { pass: entry, remember: true };
}

/** Settles once the start-up's forgetting is done; every read and write of the stores waits for it. */
let forgetting: Promise<void> = Promise.resolve();

/**
 * At start, before anything reads the credentials: when the last sign-in was made without
 * Remember, whatever ended that run, the driver is forgotten. The stores wait for it from this
 * call on; `when` may start it later (start-up: once the login has been drawn).
 */
export function forgetUnrememberedSignIn(when: (work: () => void) => void = (work) => work()): Promise<void> {
  forgetting = new Promise<void>((begin) => when(begin)).then(async () => {
    if (openEntry(await platform().credentials.read())?.remember === false) await clearStore();
  });
  return forgetting;
}

/** Reads `loginUser` from the key-value store and `loginPass` from the credential store. */
export async function readCredentials(): Promise<Credentials> {
  await forgetting;
  const { store, credentials } = platform();
  return { loginUser: store.get('loginUser'), loginPass: openEntry(await credentials.read())?.pass ?? null };
}

export async function writeCredentials(user: string, pass: string, remember: boolean): Promise<void> {
  await forgetting;
  const { store, credentials } = platform();
  store.set('loginUser', user);
  await credentials.write(JSON.stringify({ pass, remember } satisfies CredentialEntry));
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
