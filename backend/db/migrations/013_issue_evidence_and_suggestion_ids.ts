import type { Migration } from '../migrate';

/**
 * An issue keeps both when the driver reported it (the phone's time, with its offset) and when
 * the server received it, and its photo's evidence as a stamp does. A suggestion gets the
 * phone's own id, so one sent again after a lost answer is kept once.
 */
export const issueEvidenceAndSuggestionIds: Migration = {
  version: 13,
  name: 'issue report times and photo evidence, suggestion client ids',
  sqlite: `
    ALTER TABLE issues RENAME COLUMN created_at TO received_at;
    ALTER TABLE issues ADD COLUMN reported_at TEXT;
    ALTER TABLE issues ADD COLUMN taken_at TEXT;
    ALTER TABLE issues ADD COLUMN taken_lat REAL;
    ALTER TABLE issues ADD COLUMN taken_lng REAL;
    ALTER TABLE issues ADD COLUMN taken_accuracy REAL;
    ALTER TABLE issues ADD COLUMN sha256 TEXT;
    ALTER TABLE issues ADD COLUMN content_type TEXT;
    ALTER TABLE suggestions ADD COLUMN client_id TEXT;
    CREATE UNIQUE INDEX suggestions_client_id ON suggestions (driver_id, client_id);
  `,
  postgres: `
    ALTER TABLE issues RENAME COLUMN created_at TO received_at;
    ALTER TABLE issues
      ADD COLUMN reported_at text,
      ADD COLUMN taken_at text,
      ADD COLUMN taken_lat double precision,
      ADD COLUMN taken_lng double precision,
      ADD COLUMN taken_accuracy double precision,
      ADD COLUMN sha256 text,
      ADD COLUMN content_type text;
    ALTER TABLE suggestions ADD COLUMN client_id text;
    CREATE UNIQUE INDEX suggestions_client_id ON suggestions (driver_id, client_id);
  `,
};
