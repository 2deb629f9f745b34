/*
 * Adds the facts an arrival is checked against, a flag on the driver and a refusal list per
 * centre, and a table for arrivals at expedition destinations.
 */
import type { Migration } from '../migrate';

/**
 * The default of 1 makes drivers that already exist count as registered when the column is added.
 * destination_id has no REFERENCES clause, so the database accepts an id that matches no stop.
 */
export const arrivalChecks: Migration = {
  version: 4,
  name: 'what an arrival validation checks, and the expedition arrivals it records',
  sql: `
    -- 0 for a driver whom the central database does not know or does not allow to work
    ALTER TABLE drivers ADD COLUMN centrally_registered INTEGER NOT NULL DEFAULT 1
      CHECK (centrally_registered IN (0, 1));

    -- Drivers that a centre does not let in, whatever their transport.
    CREATE TABLE centre_refused_drivers (
      centre_id INTEGER NOT NULL REFERENCES centres (id) ON DELETE CASCADE,
      driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
      PRIMARY KEY (centre_id, driver_id)
    );

    CREATE TABLE expedition_arrivals (
      id INTEGER PRIMARY KEY,
      transport_id INTEGER NOT NULL REFERENCES transports (id) ON DELETE CASCADE,
      -- the destination the app was heading for; null when it had none
      destination_id INTEGER,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      arrived_at TEXT NOT NULL
    );
    CREATE INDEX expedition_arrivals_transport ON expedition_arrivals (transport_id);
  `,
};
