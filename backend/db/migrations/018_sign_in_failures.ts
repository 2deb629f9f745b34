import type { Migration } from '../migrate';

/**
 * Failed sign-ins counted per account and per address, so that every process of the backend
 * holds back the same guesser. A row is forgotten some time after its last failure.
 */
export const signInFailures: Migration = {
  version: 18,
  name: 'failed sign-ins per account and per address',
  sqlite: `
    CREATE TABLE sign_in_failures (
      -- 'address', or the kind of account ('driver:', 'dispatcher:') before its name
      subject TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failure_at INTEGER NOT NULL,
      held_until INTEGER NOT NULL
    );
    CREATE INDEX sign_in_failures_last ON sign_in_failures (last_failure_at);
  `,
  postgres: `
    CREATE TABLE sign_in_failures (
      subject text PRIMARY KEY,
      failures integer NOT NULL,
      last_failure_at bigint NOT NULL,
      held_until bigint NOT NULL
    );
    CREATE INDEX sign_in_failures_last ON sign_in_failures (last_failure_at);
  `,
};
