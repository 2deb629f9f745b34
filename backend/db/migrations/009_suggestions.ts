/*
 * Stores free-text messages by driver; they go when the driver is deleted, through the cascade.
 */
import type { Migration } from '../migrate';

export const suggestions: Migration = {
  version: 9,
  name: "the drivers' suggestions",
  sql: `
    CREATE TABLE suggestions (
      id INTEGER PRIMARY KEY,
      driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
      msg TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `,
};
