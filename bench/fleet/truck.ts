import type { GeotrackBatch, TrackRecord } from '../../src/wire/records';
import { type Ledger, recordUuid } from './ledger';

/** Records per upload, as the phone sends them at the real pace. */
export const BATCH_RECORDS = 20;
/**
 * The trucks send this many times more often than a phone does. Only the sending is sped up:
 * the fixes are dated on the real clock, as the server that receives them reads it.
 */
export const PACE_SPEED = 20;
/** A phone's first batch holds the fixes it recorded over its last batch period, 10 minutes. */
export const FIRST_FIXES_SPAN_MS = 10 * 60_000;

/** One simulated phone: its driver's token, its expedition and where its track has got to. */
export interface Truck {
  index: number;
  transportId: number;
  token: string;
  device: string;
  /** Time of the last fix recorded. */
  lastFixMs: number;
  /** The batch waiting for the server to take it, resent before anything newer. */
  pending: { body: string; through: number } | null;
}

export function newTruck(index: number, transportId: number, token: string, firstFixMs: number): Truck {
  return { index, transportId, token, device: `fleet-${index}`, lastFixMs: firstFixMs, pending: null };
}

// In the north-west, far from every centre and stop of the fleet's routes: no visit is registered,
// so the expeditions stay open for the whole run.
const ROAD_START = { lat: 42.6, lng: -5.6 };

/**
 * The next batch of the truck: its fixes evenly spread from its last one up to `now`, the real
 * time it is made, as a phone sends what it recorded since its last upload (at least a
 * millisecond apart, so they stay in order however fast the batches follow each other). A server
 * that reads them on its own clock so finds them dated a moment before their receipt, never
 * ahead of it, as a real truck's are.
 */
export function nextBatch(truck: Truck, ledger: Ledger, now: number): Truck['pending'] & {} {
  const step = Math.max(1, (now - truck.lastFixMs) / BATCH_RECORDS);
  const first = (ledger.made[truck.index] ?? 0) + 1;
  const location = Array.from({ length: BATCH_RECORDS }, (_, k): TrackRecord => {
    const seq = first + k;
    const fixMs = Math.round(truck.lastFixMs + step * (k + 1));
    return {
      uuid: recordUuid({ run: ledger.run, mode: ledger.mode, truck: truck.index, seq }),
      device: truck.device,
      seq,
      lat: ROAD_START.lat + ((truck.index % 100) + (seq % 1000) * 0.01) * 0.001,
      lng: ROAD_START.lng + Math.floor(truck.index / 100) * 0.001,
      moving: true,
      speed: 22.2,
      accuracy: 8,
      timestamp: new Date(fixMs).toISOString(),
    };
  });
  truck.lastFixMs = Math.round(truck.lastFixMs + step * BATCH_RECORDS);
  const through = first + BATCH_RECORDS - 1;
  ledger.made[truck.index] = through;
  return {
    body: JSON.stringify({ transportId: truck.transportId, location } satisfies GeotrackBatch),
    through,
  };
}
