/*
 * Reads the issues drivers reported, for the office, and records how they were handled. The inbox,
 * a transport's list and a single line all put their own conditions on one shared query and shape
 * its records with the same function. Handling is stored as marks in a separate table, so an issue
 * counts as open while it has no mark, and adding one changes what the next read shows without
 * touching the issue.
 */
import { sql } from 'kysely';
import type { IssueLine } from '../../src/wire/dispatch';
import type { Sql } from '../db/open';

export const INBOX_PAGE_MAX = 200;

/**
 * Joining on the highest mark id keeps one row per issue: with marks 3 and 7, only 7 is joined.
 * Joining every mark would repeat the issue and use up the page limit. The left joins keep issues
 * that have no mark and drivers that have no profile.
 */
function issueQuery({ q }: Sql) {
  return (
    q
      .selectFrom('issues as i')
      .innerJoin('transports as t', 't.id', 'i.transport_id')
      .innerJoin('drivers as d', 'd.id', 't.driver_id')
      .leftJoin('driver_profiles as p', 'p.driver_id', 't.driver_id')
      // The newest mark of the issue: the audit keeps every one, the last counts.
      .leftJoin('issue_handling as h', (join) =>
        join.onRef(
          'h.id',
          '=',
          sql<number>`(SELECT max(x.id) FROM issue_handling x WHERE x.issue_id = i.id)`,
        ),
      )
      .leftJoin('dispatchers as who', 'who.id', 'h.dispatcher_id')
      .select([
        'i.id',
        'i.transport_id',
        'i.comment',
        'i.lat',
        'i.lng',
        'i.received_at',
        'i.reported_at',
        'i.photo_id',
        'd.nif',
        'p.name',
        'p.sname',
        't.truckplate',
        'p.truckplate as profile_plate',
        'h.note',
        'h.handled_at',
        'who.name as handler_name',
        'who.login as handler_login',
      ])
  );
}

type IssueRecord = Awaited<ReturnType<ReturnType<typeof issueQuery>['executeTakeFirstOrThrow']>>;

/**
 * The transport's own plate comes first, and the profile's is used when that one is empty. The
 * handler's name falls back to the login with `||`, because an empty name must fall through as
 * well as a null one.
 */
function toLine(r: IssueRecord): IssueLine {
  const name = `${r.name ?? ''} ${r.sname ?? ''}`.trim();
  return {
    id: r.id,
    transport: r.transport_id,
    driver: name === '' ? r.nif : name,
    plate: r.truckplate !== '' ? r.truckplate : (r.profile_plate ?? ''),
    comment: r.comment,
    lat: r.lat,
    lng: r.lng,
    createdAt: r.received_at,
    reportedAt: r.reported_at,
    hasPhoto: r.photo_id !== null,
    handled:
      r.handled_at === null || r.note === null
        ? null
        : { by: r.handler_name || (r.handler_login ?? ''), note: r.note, at: r.handled_at },
  };
}

/** Newest first across the fleet, `before` an issue id (0 for the newest page). */
export async function inboxPage(
  db: Sql,
  page: { before: number; limit: number; open: boolean },
): Promise<IssueLine[]> {
  // With before 120 and limit 50 the page holds up to 50 issues with ids below 120, and its last
  // id is the next `before`. The open filter tests the joined mark's id, which is null just for
  // issues without a mark.
  const rows = await issueQuery(db)
    .$if(page.before > 0, (query) => query.where('i.id', '<', page.before))
    .$if(page.open, (query) => query.where('h.id', 'is', null))
    .orderBy('i.id', 'desc')
    .limit(page.limit)
    .execute();
  return rows.map(toLine);
}

export async function transportIssues(db: Sql, transport: number): Promise<IssueLine[]> {
  // Handled and open issues come together here, with no limit.
  const rows = await issueQuery(db).where('i.transport_id', '=', transport).orderBy('i.id', 'desc').execute();
  return rows.map(toLine);
}

export async function issueLine(db: Sql, issue: number): Promise<IssueLine | undefined> {
  const row = await issueQuery(db).where('i.id', '=', issue).executeTakeFirst();
  return row === undefined ? undefined : toLine(row);
}

/** Adds a mark to the audit; earlier marks stay as they were. */
export async function markHandled(
  { q }: Sql,
  mark: { issue: number; dispatcher: number; note: string; at: string },
): Promise<void> {
  await q
    .insertInto('issue_handling')
    .values({ issue_id: mark.issue, dispatcher_id: mark.dispatcher, note: mark.note, handled_at: mark.at })
    .execute();
}

/**
 * Undefined means there is no such issue, while a row with a null photo_id is an issue reported
 * without a photo.
 */
export function issuePhoto({ q }: Sql, issue: number) {
  return q.selectFrom('issues').select('photo_id').where('id', '=', issue).executeTakeFirst();
}
