/*
 * Records uploaded stamps and reported issues. Stamps hang off a stop and issues off a transport,
 * so deleting the transport removes the rows of both, though not the image files they name.
 */
import type { Migration } from '../migrate';

/**
 * UNIQUE on photo_id still allows many text-only issues, since nulls do not collide.
 */
export const stampsAndIssues: Migration = {
  version: 8,
  name: 'delivery stamps and reported issues',
  sql: `
    -- Every stamp received is kept; the newest is the one that counts.
    CREATE TABLE stamps (
      id INTEGER PRIMARY KEY,
      stop_id INTEGER NOT NULL REFERENCES expedition_stops (id) ON DELETE CASCADE,
      -- the stored file is <file_id>.jpg; the client's name is only recorded, never used as a path
      file_id TEXT NOT NULL UNIQUE,
      client_name TEXT NOT NULL,
      size INTEGER NOT NULL,
      uploaded_at TEXT NOT NULL
    );

    CREATE TABLE issues (
      id INTEGER PRIMARY KEY,
      transport_id INTEGER NOT NULL REFERENCES transports (id) ON DELETE CASCADE,
      comment TEXT NOT NULL,
      -- the stored photo is <photo_id>.jpg; null for a text-only issue
      photo_id TEXT UNIQUE,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX issues_transport ON issues (transport_id, id);
  `,
};
