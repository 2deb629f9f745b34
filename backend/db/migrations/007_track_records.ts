/*
 * Keeps the uploaded positions of a transport, with a uuid key that stops a resent record from
 * being stored twice.
 */
import type { Migration } from '../migrate';

/**
 * The time index breaks ties between equal fix_ms by device and then seq, giving a stable order. A
 * null action passes its CHECK, because SQL rejects a row only when the condition is false.
 */
export const trackRecords: Migration = {
  version: 7,
  name: 'fixes and geofence transitions uploaded by the phones',
  sql: `
    -- Fixes and geofence transitions as the phones upload them, each kept once.
    CREATE TABLE track_records (
      id INTEGER PRIMARY KEY,
      transport_id INTEGER NOT NULL REFERENCES transports (id) ON DELETE CASCADE,
      uuid TEXT NOT NULL,
      device TEXT NOT NULL,
      seq INTEGER NOT NULL,
      -- the fix's time as sent, and in milliseconds since the epoch for ordering
      timestamp TEXT NOT NULL,
      fix_ms INTEGER NOT NULL,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      moving INTEGER NOT NULL CHECK (moving IN (0, 1)),
      speed REAL NOT NULL,
      accuracy REAL NOT NULL,
      geofence TEXT,
      action TEXT CHECK (action IN ('ENTER', 'EXIT')),
      received_at TEXT NOT NULL,
      UNIQUE (transport_id, uuid)
    );
    CREATE INDEX track_records_time ON track_records (transport_id, fix_ms, device, seq);
  `,
};
