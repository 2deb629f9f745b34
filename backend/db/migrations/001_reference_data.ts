/*
 * Creates the three lookup tables that later migrations build on: transports reference centres and
 * agencies, and driver profiles reference vehicle_kinds.
 */
import type { Migration } from '../migrate';

/**
 * The CHECKs make the database itself refuse bad rows: a gpsrad of 0 fails, and so does an is_test
 * of 2.
 */
export const referenceData: Migration = {
  version: 1,
  name: 'reference data: logistic centres, agencies, vehicle kinds',
  sql: `
    CREATE TABLE centres (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      town TEXT NOT NULL,
      city TEXT NOT NULL,
      address TEXT NOT NULL,
      tfn TEXT NOT NULL,
      -- kept as the object-literal text that the app parses
      gpspos TEXT NOT NULL,
      gpsrad INTEGER NOT NULL CHECK (gpsrad > 0),
      -- listed only to clients that ask for the development mode
      is_test INTEGER NOT NULL DEFAULT 0 CHECK (is_test IN (0, 1))
    );

    -- Listed in id order, which is the order the platform maintains them in (not alphabetical).
    CREATE TABLE agencies (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );

    CREATE TABLE vehicle_kinds (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
  `,
};
