import type { Migration } from '../migrate';

/**
 * Every stamp a destination receives is kept, each with when it came and the phone's evidence:
 * its own id (a repeat after a lost answer is kept once), when and where the photo was taken,
 * the SHA-256 of its bytes and the stored file's content type. Stamps of older phones have none.
 */
export const stampVersions: Migration = {
  version: 12,
  name: 'stamp versions with their evidence',
  sqlite: `
    ALTER TABLE stamps RENAME COLUMN uploaded_at TO received_at;
    ALTER TABLE stamps ADD COLUMN client_id TEXT;
    ALTER TABLE stamps ADD COLUMN taken_at TEXT;
    ALTER TABLE stamps ADD COLUMN taken_lat REAL;
    ALTER TABLE stamps ADD COLUMN taken_lng REAL;
    ALTER TABLE stamps ADD COLUMN taken_accuracy REAL;
    ALTER TABLE stamps ADD COLUMN sha256 TEXT;
    ALTER TABLE stamps ADD COLUMN content_type TEXT NOT NULL DEFAULT 'image/jpeg';
    CREATE UNIQUE INDEX stamps_client_id ON stamps (stop_id, client_id);
  `,
  postgres: `
    ALTER TABLE stamps RENAME COLUMN uploaded_at TO received_at;
    ALTER TABLE stamps
      ADD COLUMN client_id text,
      ADD COLUMN taken_at text,
      ADD COLUMN taken_lat double precision,
      ADD COLUMN taken_lng double precision,
      ADD COLUMN taken_accuracy double precision,
      ADD COLUMN sha256 text,
      ADD COLUMN content_type text NOT NULL DEFAULT 'image/jpeg';
    CREATE UNIQUE INDEX stamps_client_id ON stamps (stop_id, client_id);
  `,
};
