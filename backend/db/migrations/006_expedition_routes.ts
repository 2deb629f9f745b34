/*
 * Gives an expedition its route: the first entry lives in columns of transports, and the later
 * ones are rows of expedition_stops numbered from 1. Planned and registered times sit side by side
 * in both places.
 */
import type { Migration } from '../migrate';

/**
 * Both tables number their rows independently, so an insert must avoid a clash: stop 7 of
 * transport 7 is refused, stop 8 is accepted. Swapping two stops needs a spare route_order in
 * between, since the unique key is checked as each row changes.
 */
export const expeditionRoutes: Migration = {
  version: 6,
  name: "expedition routes: the departure centre's times and the stops",
  sql: `
    -- The departure centre is the first entry of every expedition's route; its times live here.
    -- Local 'yyyy-mm-dd hh:mm:ss'; the registered ones stay null until registered.
    ALTER TABLE transports ADD COLUMN centre_arrivalplandt TEXT;
    ALTER TABLE transports ADD COLUMN centre_exitplandt TEXT;
    ALTER TABLE transports ADD COLUMN centre_arrivaldt TEXT;
    ALTER TABLE transports ADD COLUMN centre_exitdt TEXT;

    CREATE TABLE expedition_stops (
      id INTEGER PRIMARY KEY,
      transport_id INTEGER NOT NULL REFERENCES transports (id) ON DELETE CASCADE,
      -- 1 for the first stop after the centre
      route_order INTEGER NOT NULL CHECK (route_order > 0),
      name TEXT NOT NULL,
      address TEXT NOT NULL,
      -- kept as the object-literal text that the app parses, like a centre's
      gpspos TEXT NOT NULL,
      gpsrad INTEGER NOT NULL CHECK (gpsrad > 0),
      -- the departure zone; null when the stop has none
      gpsradout INTEGER CHECK (gpsradout IS NULL OR gpsradout > 0),
      arrivalplandt TEXT,
      exitplandt TEXT,
      arrivaldt TEXT,
      exitdt TEXT,
      -- 1 once a delivery stamp has been uploaded
      hasdocument INTEGER NOT NULL DEFAULT 0 CHECK (hasdocument IN (0, 1)),
      UNIQUE (transport_id, route_order),
      -- The route's first entry carries the transport's id: no stop may look like it.
      CHECK (id <> transport_id)
    );
  `,
};
