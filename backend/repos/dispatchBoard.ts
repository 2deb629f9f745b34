/*
 * Builds the office's board rows from one wide query and a second read of the latest beats. The
 * query gathers a transport with its driver, centre, newest believable fix and stop counts; a page
 * and a single row put different conditions on it. Both then fetch the beats for the ids found and
 * pass each record with its beat through the same conversion, so a transport looks alike in
 * either. Planned times are stored as local text and become milliseconds before the window is
 * computed.
 */
import { sql } from 'kysely';
import type { BoardRow } from '../../src/wire/dispatch';
import { parseGpsPos } from '../../src/wire/position';
import type { StoredBeat } from '../../src/wire/trackingStatus';
import { localDate, localDateTimeMs } from '../dates';
import type { Sql } from '../db/open';
import { latestBeats } from './trackingBeats';

/** The tracking window opens this long before an expedition's first planned time... */
const WINDOW_BEFORE_MS = 60 * 60_000;
/** ...and closes this long after its last one, as the phone's own window does. */
const WINDOW_AFTER_MS = 180 * 60_000;

/**
 * boardPage uses the limit it is given and does not apply this maximum itself.
 */
export const BOARD_PAGE_MAX = 2_000;

/**
 * A transport needs a driver and a centre to appear, while a missing profile or fix just leaves
 * nulls. Stops are read through subqueries because joining them would repeat the transport once
 * per stop and upset the page limit. next_stop is the first stop in route order without an exit,
 * so it can be the one where the driver is now.
 */
function boardQuery({ q }: Sql) {
  return (
    q
      .selectFrom('transports as t')
      .innerJoin('drivers as d', 'd.id', 't.driver_id')
      .innerJoin('centres as c', 'c.id', 't.clogistic_id')
      .leftJoin('driver_profiles as p', 'p.driver_id', 't.driver_id')
      // The newest fix whose time can be believed, through the (transport, fix time) index one
      // transport at a time.
      .leftJoin('track_records as r', (join) =>
        join.onRef(
          'r.id',
          '=',
          sql<number>`(SELECT x.id FROM track_records x WHERE x.transport_id = t.id AND x.clock_suspect = 0
            ORDER BY x.fix_ms DESC, x.device DESC, x.seq DESC LIMIT 1)`,
        ),
      )
      .select([
        't.id',
        't.operation',
        't.dealeddate',
        't.closed',
        't.truckplate',
        't.entered_at',
        't.centre_arrivalplandt',
        't.centre_exitplandt',
        't.centre_arrivaldt',
        't.centre_exitdt',
        'd.nif',
        'p.name',
        'p.sname',
        'p.truckplate as profile_plate',
        'c.name as centre',
        'c.gpspos as centre_gpspos',
        'r.lat',
        'r.lng',
        'r.fix_ms',
        'r.received_at',
        'r.received_ms',
        'r.moving',
        sql<number>`(SELECT count(*) FROM expedition_stops s WHERE s.transport_id = t.id)`.as('planned'),
        sql<number>`(SELECT count(*) FROM expedition_stops s WHERE s.transport_id = t.id
          AND s.arrivaldt IS NOT NULL)`.as('reached'),
        sql<number>`(SELECT count(*) FROM expedition_stops s WHERE s.transport_id = t.id
          AND s.arrivaldt IS NOT NULL AND s.exitdt IS NULL)`.as('inside'),
        sql<string | null>`(SELECT s.name FROM expedition_stops s WHERE s.transport_id = t.id
          AND s.exitdt IS NULL ORDER BY s.route_order LIMIT 1)`.as('next_stop'),
        sql<string | null>`(SELECT max(s.exitplandt) FROM expedition_stops s WHERE s.transport_id = t.id)`.as(
          'last_plan',
        ),
      ])
  );
}

/**
 * Taken from the query itself, so a change to the selected columns shows up as a type error in
 * toRow.
 */
type BoardRecord = Awaited<ReturnType<ReturnType<typeof boardQuery>['executeTakeFirstOrThrow']>>;

/**
 * Null, undefined and the empty string all count as no time.
 */
const ms = (text: string | null | undefined) => (text ? localDateTimeMs(text) : null);

function toRow(r: BoardRecord, beat: StoredBeat | undefined): BoardRow {
  const centre = parseGpsPos(r.centre_gpspos);
  // Other operations have no next destination and no tracking window.
  const expedition = r.operation === 'E';
  const centreLeft = r.centre_exitdt !== null;
  const first = ms(r.centre_arrivalplandt);
  // The end of the plan is the latest planned exit of the stops, else the centre's planned exit,
  // else its planned arrival. With a first time of 08:00 and a last of 14:00 the window runs from
  // 07:00 to 17:00; with 08:00 alone it runs from 07:00 to 11:00.
  const last = ms(r.last_plan) ?? ms(r.centre_exitplandt) ?? first;
  // Trimming removes the space left when one name is missing. When both are, the result is empty
  // and the nif is shown instead.
  const name = `${r.name ?? ''} ${r.sname ?? ''}`.trim();
  // Until the centre is left, the next destination is the centre itself, and afterwards next_stop,
  // which is null once every stop has an exit. An expedition is at a stop between an arrival and
  // its exit, at the centre too; other operations are from entry until closing. The last fix is
  // given whole or not at all, and its receipt time is parsed from the local text when no
  // milliseconds were stored.
  return {
    id: r.id,
    operation: r.operation,
    dealeddate: r.dealeddate,
    driver: name === '' ? r.nif : name,
    nif: r.nif,
    plate: r.truckplate !== '' ? r.truckplate : (r.profile_plate ?? ''),
    centre: r.centre,
    centreLat: centre?.lat ?? null,
    centreLng: centre?.lng ?? null,
    nextDestination: !expedition || r.closed === 1 ? null : centreLeft ? r.next_stop : r.centre,
    stopsPlanned: Number(r.planned),
    stopsReached: Number(r.reached),
    atStop: expedition
      ? Number(r.inside) > 0 || (r.centre_arrivaldt !== null && !centreLeft)
      : r.entered_at !== null && r.closed === 0,
    closed: r.closed === 1,
    lastFix:
      r.lat === null || r.lng === null || r.fix_ms === null || r.received_at === null
        ? null
        : {
            lat: r.lat,
            lng: r.lng,
            fixMs: r.fix_ms,
            receivedMs: r.received_ms ?? localDateTimeMs(r.received_at),
            moving: r.moving === 1,
          },
    windowStartMs: expedition && first !== null ? first - WINDOW_BEFORE_MS : null,
    windowEndMs: expedition && last !== null ? last + WINDOW_AFTER_MS : null,
    tracking:
      beat === undefined
        ? null
        : { state: beat.state, reason: beat.reason, receivedMs: Date.parse(beat.receivedAt) },
  };
}

/**
 * A page of the board, by transport id: the active transports, and those finished on their day
 * (so the office sees a route end rather than vanish). `ids` asks for given rows only.
 */
export async function boardPage(
  db: Sql,
  page: { after: number; limit: number; ids?: readonly number[]; now: number },
): Promise<BoardRow[]> {
  // The day is the local date of the caller's clock value, to match dealeddate, so finished
  // transports leave the board when the local day changes.
  const today = localDate(page.now);
  // The last id of one page is the `after` of the next, so transports that join or leave the board
  // in between do not shift the pages. The ids narrow the result further and do not lift the
  // board's own conditions.
  const rows = await boardQuery(db)
    .where((eb) =>
      eb.or([eb('t.active', '=', 1), eb.and([eb('t.closed', '=', 1), eb('t.dealeddate', '=', today)])]),
    )
    .where('t.id', '>', page.after)
    .$if(page.ids !== undefined, (query) => query.where('t.id', 'in', page.ids as number[]))
    .orderBy('t.id')
    .limit(page.limit)
    .execute();
  // One call covers the whole page. A transport without a beat is absent from the result and gets
  // null tracking.
  const beats = await latestBeats(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => toRow(row, beats.get(row.id)));
}

/** One transport's row, whether on the board or not. */
export async function boardRow(db: Sql, transport: number): Promise<BoardRow | undefined> {
  const row = await boardQuery(db).where('t.id', '=', transport).executeTakeFirst();
  if (row === undefined) return undefined;
  return toRow(row, (await latestBeats(db, [row.id])).get(row.id));
}
