import type { Selectable } from 'kysely';
import type { StoredBeat, TrackingStateName } from '../../src/wire/trackingStatus';
import type { Db, Sql } from '../db/open';
import type { TrackingBeatsTable } from '../db/schema';

/** Beats kept per transport: at one every 5 minutes, a little over the last 4 hours. */
export const BEAT_HISTORY = 50;

type BeatRow = Selectable<TrackingBeatsTable>;

function beatOf(row: BeatRow): StoredBeat {
  const fix =
    row.fix_time === null || row.fix_lat === null || row.fix_lng === null || row.fix_accuracy === null
      ? null
      : { time: row.fix_time, lat: row.fix_lat, lng: row.fix_lng, accuracy: row.fix_accuracy };
  return {
    // Written only from the states the route accepts.
    state: row.state as TrackingStateName,
    reason: row.reason,
    kept: row.kept,
    oldestAgeSeconds: row.oldest_age_seconds,
    lastFix: fix,
    clockOffsetMs: row.clock_offset_ms,
    appVersion: row.app_version,
    platform: row.platform,
    battery: row.battery,
    sentAt: row.sent_at,
    receivedAt: row.received_at,
  };
}

/** Keeps a beat and prunes the transport's history to the newest `BEAT_HISTORY`, in one transaction. */
export function storeBeat(db: Db, transport: number, beat: StoredBeat): Promise<void> {
  return db.transaction(async ({ q }) => {
    await q
      .insertInto('tracking_beats')
      .values({
        transport_id: transport,
        state: beat.state,
        reason: beat.reason,
        kept: beat.kept,
        oldest_age_seconds: beat.oldestAgeSeconds,
        fix_time: beat.lastFix?.time ?? null,
        fix_lat: beat.lastFix?.lat ?? null,
        fix_lng: beat.lastFix?.lng ?? null,
        fix_accuracy: beat.lastFix?.accuracy ?? null,
        clock_offset_ms: beat.clockOffsetMs,
        app_version: beat.appVersion,
        platform: beat.platform,
        battery: beat.battery,
        sent_at: beat.sentAt,
        received_at: beat.receivedAt,
      })
      .execute();
    const kept = q
      .selectFrom('tracking_beats')
      .select('id')
      .where('transport_id', '=', transport)
      .orderBy('id', 'desc')
      .limit(BEAT_HISTORY);
    await q
      .deleteFrom('tracking_beats')
      .where('transport_id', '=', transport)
      .where('id', 'not in', kept)
      .execute();
  });
}

/** The kept beats of a transport, newest first. */
export async function beatHistory({ q }: Sql, transport: number): Promise<StoredBeat[]> {
  const rows = await q
    .selectFrom('tracking_beats')
    .selectAll()
    .where('transport_id', '=', transport)
    .orderBy('id', 'desc')
    .execute();
  return rows.map(beatOf);
}

/** The latest beat of each of `transports` that has one, by transport id: for a board of many. */
export async function latestBeats(
  { q }: Sql,
  transports: readonly number[],
): Promise<Map<number, StoredBeat>> {
  if (transports.length === 0) return new Map();
  const newest = q
    .selectFrom('tracking_beats')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('transport_id', 'in', [...transports])
    .groupBy('transport_id');
  const rows = await q.selectFrom('tracking_beats').selectAll().where('id', 'in', newest).execute();
  return new Map(rows.map((row) => [row.transport_id, beatOf(row)]));
}
