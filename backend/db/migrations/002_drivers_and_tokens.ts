import type { Migration } from '../migrate';

/**
 * Using driver_id as the primary key limits a driver to one profile. The vehicle kind has no
 * cascade, so a kind still in use cannot be deleted.
 */
export const driversAndTokens: Migration = {
  version: 2,
  name: 'drivers, their profiles and session tokens',
  sql: `
    CREATE TABLE drivers (
      id INTEGER PRIMARY KEY,
      -- national identity number, stored upper case; the login user id
      nif TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );

    -- A driver may have no profile yet; the first profile update creates it.
    CREATE TABLE driver_profiles (
      driver_id INTEGER PRIMARY KEY REFERENCES drivers (id) ON DELETE CASCADE,
      name TEXT NOT NULL DEFAULT '',
      sname TEXT NOT NULL DEFAULT '',
      truckplate TEXT NOT NULL DEFAULT '',
      trailerplate TEXT NOT NULL DEFAULT '',
      tfn TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      vehiclekind_id INTEGER REFERENCES vehicle_kinds (id)
    );

    -- Only the SHA-256 of a token is kept, so a copy of the database grants no session.
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_expiry ON tokens (expires_at);
  `,
};
