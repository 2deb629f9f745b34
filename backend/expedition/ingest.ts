import { localDateTime, localDateTimeMs } from '../dates';
import type { Db, Sql } from '../db/open';
import type { NewTrackRecord } from '../db/schema';
import { declaredArrivals } from '../repos/arrivals';
import { type Fix, firstJudgedFix, fixesFrom, insertTrackRecords, trackHasGaps } from '../repos/track';
import { closeTransport, lockTrackState, saveTrackThrough } from '../repos/transports';
import { MAX_BATCH_RECORDS, type ReadRecord } from './batch';
import { loadPlaces, type RoutePlace, savePlaces } from './route';
import {
  type DeclaredArrival,
  forgetBetween,
  onTheRoad,
  registerVisits,
  routeFinished,
  wholeSecond,
} from './visits';

/**
 * A fix dated this long after it reached the server, or older than `CLOCK_PAST_MS` when it did,
 * comes from a phone whose clock is wrong (a phone keeps its records two days): it is stored,
 * flagged, and says nothing of the visits.
 */
const CLOCK_AHEAD_MS = 5 * 60 * 1000;
const CLOCK_PAST_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * A batch that comes late is judged again with at most this many of the stored fixes that follow
 * it: some sixteen hours of a phone's fixes at one every 30 s, for the batches that overtook it.
 * The work per batch so stays within a few batches' worth, whatever the length of the track.
 */
const LATE_REPLAY_LIMIT = 4 * MAX_BATCH_RECORDS;

/** The transport and the driver it belongs to, as the upload's token and body name them. */
export interface Upload {
  driver: number;
  transport: number;
}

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

const clockSuspect = (r: ReadRecord, now: number) =>
  r.fixMs > now + CLOCK_AHEAD_MS || r.fixMs < now - CLOCK_PAST_MS;

const toFix = (r: ReadRecord): Fix => ({
  ms: r.fixMs,
  lat: r.lat,
  lng: r.lng,
  accuracy: r.accuracy,
  geofence: r.geofence ?? null,
  action: r.action ?? null,
});

/** What every row of one batch shares: its transport and when it was received. */
interface Receipt {
  transport: number;
  now: number;
  /** `now` as the local date-time text the table keeps beside it. */
  at: string;
}

function toRow({ transport, now, at }: Receipt, r: ReadRecord): NewTrackRecord {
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
    received_at: at,
    received_ms: now,
    clock_suspect: clockSuspect(r, now) ? 1 : 0,
  };
}

/**
 * The route is really finished: every entry has been left, and no record that could change that
 * is still to come. Each phone's records run without a gap in their sequence numbers, and the
 * track begins on the road before the first arrival, so nothing older is missing either. A track
 * that begins inside a zone never counts as complete: its route takes whatever comes, and the
 * phone stops on its own once the route shows every entry left.
 */
async function accountedFor(tx: Sql, transport: number, places: readonly RoutePlace[]): Promise<boolean> {
  if (!routeFinished(places)) return false;
  const first = await firstJudgedFix(tx, transport);
  const arrivals = places.flatMap((place) => (place.arrival === null ? [] : [place.arrival]));
  if (first === undefined || wholeSecond(first.ms) >= Math.min(...arrivals)) return false;
  return onTheRoad(places, first) && !(await trackHasGaps(tx, transport));
}

/** The arrivals declared by hand from `fromMs` up to `toMs` (excluded), at their places. */
async function declaredBetween(
  tx: Sql,
  transport: number,
  places: readonly RoutePlace[],
  fromMs: number,
  toMs: number,
): Promise<DeclaredArrival[]> {
  const declared: DeclaredArrival[] = [];
  for (const row of await declaredArrivals(tx, transport)) {
    const ms = localDateTimeMs(row.arrived_at);
    // The centre entry carries the transport's own id.
    const place = places.find((p, index) =>
      index === 0 ? row.destination_id === transport : p.id === row.destination_id,
    );
    if (place !== undefined && ms >= fromMs && ms < toMs) declared.push({ ms, place });
  }
  return declared;
}

/**
 * Judges the visits again from the first of `judged` (new fixes, in fix-time order) on, in fix
 * time: what the route showed before that moment stands, what it showed after is forgotten and
 * judged once more on every stored fix from there, however the batches came. A batch that comes
 * very late is judged with at most the replay limit of the fixes that follow it; the times
 * registered beyond those stay as they were.
 */
async function judgeFrom(
  tx: Sql,
  transport: number,
  places: RoutePlace[],
  judged: readonly ReadRecord[],
  through: number | null,
): Promise<void> {
  const first = judged[0];
  if (first === undefined) return;
  const fromMs = wholeSecond(first.fixMs);
  let fixes: Fix[];
  let toMs = Number.POSITIVE_INFINITY;
  if (through === null || fromMs > through) {
    // After all that was accounted for: the batch alone.
    fixes = judged.map(toFix);
  } else {
    const limit = judged.length + LATE_REPLAY_LIMIT;
    const stored = await fixesFrom(tx, transport, fromMs, limit + 1);
    const beyond = stored[limit];
    if (beyond === undefined) fixes = stored;
    else {
      toMs = Math.max(wholeSecond(beyond.ms), fromMs + 1000);
      // The limit may cut the batch's own fixes off when other phones' fixes interleave with them.
      fixes = [...stored.filter((f) => f.ms < toMs), ...judged.filter((r) => r.fixMs >= toMs).map(toFix)];
    }
  }
  const declared = forgetBetween(places, fromMs, toMs)
    ? await declaredBetween(tx, transport, places, fromMs, toMs)
    : [];
  registerVisits(places, fixes, declared);
}

/** What the backend learns from a stored batch besides its answer, for the dispatch console. */
export interface IngestOutcome extends GeotrackReply {
  /** The newest fix new to the server whose time can be believed. */
  latest: ReadRecord | undefined;
  /** Whether the route's registered times moved, or the route closed. */
  routeChanged: boolean;
}

const moved = (places: readonly RoutePlace[]) =>
  places.some(
    (place) => place.arrival !== place.loaded.arrival || place.departure !== place.loaded.departure,
  );

/**
 * Stores an expedition's batch and registers the arrivals and departures it shows. Null once the
 * route is really finished (every entry left, every record in): nothing more is stored. Uploads
 * to one expedition take turns (its rows are locked), so the route closes once and the visits
 * are judged on the fixes in fix-time order however the uploads interleave. A route closed while
 * records are still missing keeps taking them, and judges its visits again with them.
 */
export function ingestBatch(
  db: Db,
  upload: Upload,
  records: readonly ReadRecord[],
  now: number,
): Promise<IngestOutcome | null> {
  const { transport } = upload;
  return db.transaction(async (tx) => {
    const state = await lockTrackState(tx, upload.driver, transport);
    if (state === undefined) return null;
    const places = await loadPlaces(tx, transport);
    if (state.closed === 1 && (await accountedFor(tx, transport, places))) return null;

    const sorted = records.toSorted(byFixTime);
    const receipt: Receipt = { transport, now, at: localDateTime(now) };
    const stored = await insertTrackRecords(
      tx,
      sorted.map((r) => toRow(receipt, r)),
    );
    const seen = new Set<string>();
    const fresh = sorted.filter((r) => stored.has(r.uuid) && !seen.has(r.uuid) && seen.add(r.uuid));
    // A phone whose clock is wrong says nothing of when the route was driven.
    const judged = fresh.filter((r) => !clockSuspect(r, now));
    const last = judged.at(-1);
    if (last === undefined) return { stored: stored.size, latest: undefined, routeChanged: false };

    await judgeFrom(tx, transport, places, judged, state.track_through_ms);
    await savePlaces(tx, transport, places);
    if (state.track_through_ms === null || last.fixMs > state.track_through_ms) {
      await saveTrackThrough(tx, transport, last.fixMs);
    }
    const closes = state.closed === 0 && routeFinished(places);
    if (closes) await closeTransport(tx, transport);
    return { stored: stored.size, latest: last, routeChanged: closes || moved(places) };
  });
}
