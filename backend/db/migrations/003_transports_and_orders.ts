/*
 * Holds what drivers declare and what centres expect. A transport belongs to a driver and owns its
 * orders, while announced_orders stands apart, keyed by centre and order code, so the two sides
 * are matched by code and not by a foreign key.
 */
import type { Migration } from '../migrate';

/**
 * The partial unique index looks only at rows with active = 1, so a switch must clear the old
 * transport before it sets the new one; the other order is refused. Order codes are text to keep
 * leading zeros: '012345678' passes, '12345678' fails on length. The same code may appear in
 * several transports, but once in each.
 */
export const transportsAndOrders: Migration = {
  version: 3,
  name: 'transports, their orders and the orders that centres announce',
  sql: `
    CREATE TABLE transports (
      id INTEGER PRIMARY KEY,
      driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
      operation TEXT NOT NULL CHECK (operation IN ('R', 'D', 'E')),
      -- the target centre of R and D, the departure centre of E
      clogistic_id INTEGER NOT NULL REFERENCES centres (id),
      agency_id INTEGER REFERENCES agencies (id),
      dealeddate TEXT NOT NULL CHECK (dealeddate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
      truckplate TEXT NOT NULL DEFAULT '',
      active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
      closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
      -- expeditions only: signed delivery documents are collected at the destinations
      withdocument INTEGER NOT NULL DEFAULT 0 CHECK (withdocument IN (0, 1)),
      -- local 'yyyy-mm-dd hh:mm:ss' of the validated arrival at the centre; null until then
      entered_at TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX transports_driver ON transports (driver_id, dealeddate);
    -- A driver has at most one active transport.
    CREATE UNIQUE INDEX transports_one_active ON transports (driver_id) WHERE active = 1;

    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      transport_id INTEGER NOT NULL REFERENCES transports (id) ON DELETE CASCADE,
      ordercode TEXT NOT NULL CHECK (length(ordercode) = 9 AND ordercode NOT GLOB '*[^0-9]*'),
      operation TEXT NOT NULL CHECK (operation IN ('R', 'D')),
      validated INTEGER NOT NULL DEFAULT 0 CHECK (validated IN (0, 1)),
      -- the problem the arrival validation found with this order; null when none
      error_code TEXT,
      UNIQUE (transport_id, ordercode)
    );

    -- What a centre expects to receive (R) or take back (D), and when: the arrival validation
    -- checks orders against it, and an order's agreed time comes from it.
    CREATE TABLE announced_orders (
      centre_id INTEGER NOT NULL REFERENCES centres (id) ON DELETE CASCADE,
      ordercode TEXT NOT NULL,
      operation TEXT NOT NULL CHECK (operation IN ('R', 'D')),
      dealeddatetime TEXT,
      PRIMARY KEY (centre_id, ordercode)
    );
  `,
};
