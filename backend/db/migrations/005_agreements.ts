/*
 * Lets a centre require two agreements and records each driver's acceptance of them. The change is
 * written once per engine, so an edit to one text has to be mirrored in the other to keep a single
 * Schema type true for both.
 */
import type { Migration } from '../migrate';

/**
 * The primary key allows one row per driver and centre, so a second signing has to update that
 * row. A driver who has accepted only the first agreement has a gdpr_date and a null rpq_date,
 * with the signature overwritten when the other follows.
 */
export const agreements: Migration = {
  version: 5,
  name: 'data-protection and risk-prevention agreements of the centres',
  sqlite: `
    ALTER TABLE centres ADD COLUMN gdpr_required INTEGER NOT NULL DEFAULT 0 CHECK (gdpr_required IN (0, 1));
    ALTER TABLE centres ADD COLUMN rpq_required INTEGER NOT NULL DEFAULT 0 CHECK (rpq_required IN (0, 1));
    -- HTML documents served under the login base; null when the centre has none
    ALTER TABLE centres ADD COLUMN gdpr_html TEXT;
    ALTER TABLE centres ADD COLUMN prl_html TEXT;

    -- A date stays null until the driver accepts that agreement at that centre.
    CREATE TABLE agreement_acceptances (
      driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
      centre_id INTEGER NOT NULL REFERENCES centres (id) ON DELETE CASCADE,
      gdpr_date TEXT,
      rpq_date TEXT,
      -- the PNG data URL of the last signature given
      signature TEXT NOT NULL,
      signed_at TEXT NOT NULL,
      PRIMARY KEY (driver_id, centre_id)
    );
  `,
  postgres: `
    ALTER TABLE centres ADD COLUMN gdpr_required integer NOT NULL DEFAULT 0 CHECK (gdpr_required IN (0, 1));
    ALTER TABLE centres ADD COLUMN rpq_required integer NOT NULL DEFAULT 0 CHECK (rpq_required IN (0, 1));
    ALTER TABLE centres ADD COLUMN gdpr_html text;
    ALTER TABLE centres ADD COLUMN prl_html text;
    CREATE TABLE agreement_acceptances (
      driver_id integer NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
      centre_id integer NOT NULL REFERENCES centres (id) ON DELETE CASCADE,
      gdpr_date text,
      rpq_date text,
      signature text NOT NULL,
      signed_at text NOT NULL,
      PRIMARY KEY (driver_id, centre_id)
    );
  `,
};
