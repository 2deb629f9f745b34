import { localDateTime, localDateTimeMs } from '../dates';
import type { Db, Sql } from '../db/open';
import type { NewTrackRecord } from '../db/schema';
import { fixesFrom, insertTrackRecords } from '../repos/track';
import { closeTransport, lockTrackState, saveTrackThrough } from '../repos/transports';
import { MAX_BATCH_RECORDS, type ReadRecord } from './batch';
import { loadPlaces, savePlaces } from './route';
import { type Fix, registerVisits, routeFinished } from './visits';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A batch that comes late is replayed with at most this many of the stored fixes that follow it:
 * some sixteen hours of a phone's fixes at one every 30 s, for the batches that overtook it. The
 * work per batch so stays within a few batches' worth, whatever the length of the stored track.
 */
const LATE_REPLAY_LIMIT = 4 * MAX_BATCH_RECORDS;

export interface GeotrackReply {
  /** Records new to the server; a record sent before is not counted again. */
  stored: number;
}

// Same order as the index, so that replays and storage agree on ties.
function byFixTime(a: ReadRecord, b: ReadRecord): number {
  if (a.fixMs !== b.fixMs) return a.fixMs - b.fixMs;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  return a.seq - b.seq;
}

/** The times a fix of a route's day may carry: that day, and a day either side for night routes. */
function routeDayWindow(dealeddate: string): { from: number; to: number } {
  const midnight = localDateTimeMs(`${dealeddate} 00:00:00`);
  return { from: midnight - DAY_MS, to: midnight + 2 * DAY_MS };
}

const toFix = (r: ReadRecord): Fix => ({
  ms: r.fixMs,
  lat: r.lat,
  lng: r.lng,
  accuracy: r.accuracy,
  geofence: r.geofence ?? null,
  action: r.action ?? null,
});

function toRow(transport: number, r: ReadRecord, receivedAt: string): NewTrackRecord {
  return {
    transport_id: transport,
    uuid: r.uuid,
    device: r.device,
    seq: r.seq,
    timestamp: r.timestamp,
    fix_ms: r.fixMs,
    lat: r.lat,
    lng: r.lng,
    moving: r.moving ? 1 : 0,
    speed: r.speed,
    accuracy: r.accuracy,
    geofence: r.geofence ?? null,
    action: r.action ?? null,
    received_at: receivedAt,
  };
}

/** What the backend learns from a stored batch besides its answer: whether the route's times moved. */
export interface IngestOutcome extends GeotrackReply {
  routeChanged: boolean;
}

const moved = (
  places: readonly {
    arrival: number | null;
    departure: number | null;
    loaded: { arrival: number | null; departure: number | null };
  }[],
) =>
  places.some(
    (place) => place.arrival !== place.loaded.arrival || place.departure !== place.loaded.departure,
  );

/**
 * The fixes that bring the saved route times up to date with `fresh` (new records, in fix-time
 * order). After what was accounted for, that is the batch alone; a batch that comes late is
 * replayed with the stored fixes that follow it, so that it still counts before them.
 */
async function fixesToRegister(
  tx: Sql,
  transport: number,
  fresh: ReadRecord[],
  through: number | null,
): Promise<Fix[]> {
  const first = fresh[0];
  if (first === undefined) return [];
  if (through === null || first.fixMs >= through) return fresh.map(toFix);
  const stored = await fixesFrom(tx, transport, first.fixMs, fresh.length + LATE_REPLAY_LIMIT);
  // The limit may cut the batch's own fixes off when other phones' fixes interleave with them.
  const last = stored.at(-1)?.ms ?? first.fixMs;
  const beyond = fresh.filter((r) => r.fixMs > last).map(toFix);
  return [...stored, ...beyond];
}

/**
 * Stores an expedition's batch and registers the arrivals and departures it shows. Null once the
 * route is finished: nothing more is stored. Uploads to one expedition take turns (the row is
 * locked), so the route closes once and the first qualifying visit wins however they interleave.
 */
export function ingestBatch(
  db: Db,
  transport: number,
  records: readonly ReadRecord[],
  now: number,
): Promise<IngestOutcome | null> {
  return db.transaction(async (tx) => {
    const state = await lockTrackState(tx, transport);
    if (state === undefined || state.closed === 1) return null;
    const places = await loadPlaces(tx, transport);
    if (routeFinished(places)) return null;

    // A fix dated far from the route's day is a phone with a wrong clock: it says nothing of the route.
    const day = routeDayWindow(state.dealeddate);
    const sorted = records.filter((r) => r.fixMs >= day.from && r.fixMs < day.to).toSorted(byFixTime);
    const receivedAt = localDateTime(now);
    const stored = await insertTrackRecords(
      tx,
      sorted.map((r) => toRow(transport, r, receivedAt)),
    );
    const seen = new Set<string>();
    const fresh = sorted.filter((r) => stored.has(r.uuid) && !seen.has(r.uuid) && seen.add(r.uuid));
    const last = fresh.at(-1);
    if (last === undefined) return { stored: 0, routeChanged: false };

    registerVisits(places, await fixesToRegister(tx, transport, fresh, state.track_through_ms));
    await savePlaces(tx, transport, places);
    if (state.track_through_ms === null || last.fixMs > state.track_through_ms) {
      await saveTrackThrough(tx, transport, last.fixMs);
    }
    const finished = routeFinished(places);
    if (finished) await closeTransport(tx, transport);
    return { stored: stored.size, routeChanged: finished || moved(places) };
  });
}
