import type { Migration } from '../migrate';

/**
 * A fix dated too far from the moment it was received comes from a phone whose clock is wrong:
 * it is kept, flagged, and judged for no visit. Its fix time says nothing of its age, so such
 * records are purged by the time they were received (null for records older than the column,
 * none of which is flagged).
 */
export const clockSuspectFixes: Migration = {
  version: 14,
  name: 'position records whose fix time the clock of the phone makes doubtful',
  sqlite: `
    ALTER TABLE track_records ADD COLUMN clock_suspect INTEGER NOT NULL DEFAULT 0 CHECK (clock_suspect IN (0, 1));
    ALTER TABLE track_records ADD COLUMN received_ms INTEGER;
    CREATE INDEX track_records_suspect_age ON track_records (received_ms) WHERE clock_suspect = 1;
  `,
  postgres: `
    ALTER TABLE track_records ADD COLUMN clock_suspect integer NOT NULL DEFAULT 0 CHECK (clock_suspect IN (0, 1));
    ALTER TABLE track_records ADD COLUMN received_ms bigint;
    CREATE INDEX track_records_suspect_age ON track_records (received_ms) WHERE clock_suspect = 1;
  `,
};
