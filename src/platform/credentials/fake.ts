/*
 * Keeps the secret in a plain field that read, write and remove share, so a test can set or
 * inspect it directly.
 */
import type { CredentialStore } from './interface';

export interface FakeCredentialStore extends CredentialStore {
  secret: string | null;
}

export function fakeCredentialStore(secret: string | null = null): FakeCredentialStore {
  const fake: FakeCredentialStore = {
    secret,
    read: async () => fake.secret,
    write: async (value) => {
      fake.secret = value;
    },
    remove: async () => {
      fake.secret = null;
    },
  };
  return fake;
}
