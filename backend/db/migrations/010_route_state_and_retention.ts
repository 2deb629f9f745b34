/*
 * Adds a progress mark to transports and an index for purging by age; the older time index starts
 * with transport_id, so it cannot serve that.
 */
import type { Migration } from '../migrate';

/**
 * PostgreSQL needs bigint: 1718348400000 overflows its 32-bit integer.
 */
export const routeStateAndRetention: Migration = {
  version: 10,
  name: 'the registered route remembers how far the track is accounted for; positions purge by age',
  sqlite: `
    ALTER TABLE transports ADD COLUMN track_through_ms INTEGER;
    -- The retention purge deletes by fix time across every transport.
    CREATE INDEX track_records_age ON track_records (fix_ms);
  `,
  postgres: `
    ALTER TABLE transports ADD COLUMN track_through_ms bigint;
    CREATE INDEX track_records_age ON track_records (fix_ms);
  `,
};
