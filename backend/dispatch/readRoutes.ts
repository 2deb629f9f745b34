/*
 * Answers the console's requests by checking path and query values, reading through the repos and
 * shaping the rows into wire types. Lists are paged by id: a full page names its last id as
 * `next`, and the client sends that back to continue. The one change, marking an issue handled,
 * also publishes an event to the open consoles. It needs the signed-in dispatcher, so these routes
 * must be registered where the session check has already run.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { BoardPage, IssuePage, TrackReply, TransportDetail } from '../../src/wire/dispatch';
import { localDateTime } from '../dates';
import { HttpError, invalidBody } from '../http/errors';
import { type Fields, objectBody, pathId, readId, stringField } from '../http/validate';
import { BOARD_PAGE_MAX, boardPage, boardRow } from '../repos/dispatchBoard';
import {
  INBOX_PAGE_MAX,
  inboxPage,
  issueLine,
  issuePhoto,
  markHandled,
  transportIssues,
} from '../repos/dispatchIssues';
import {
  stampPhoto,
  trackPoints,
  transportAgreements,
  transportStops,
  transportValidations,
} from '../repos/dispatchTransport';
import type { DispatchContext } from './context';
import { sendPhoto } from './photo';
import { currentDispatcher } from './requireDispatcher';
import { thinTrack } from './thinTrack';

const MAX_NOTE = 1000;
const MAX_IDS = 500;

/**
 * A query that is no object counts as empty, so the readers below fall back to their defaults.
 */
function query(request: { query: unknown }): Fields {
  return typeof request.query === 'object' && request.query !== null ? (request.query as Fields) : {};
}

/** A whole number from the query within bounds; missing gives `fallback`. */
function count(fields: Fields, name: string, fallback: number, max: number): number {
  const raw = fields[name];
  if (raw === undefined) return fallback;
  // A parameter given twice arrives as an array and, like a sign, a decimal point or empty text,
  // ends as NaN and is refused with 422.
  const value = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(value) || value > max)
    throw new HttpError(422, `${name} must be a whole number up to ${max}`);
  return value;
}

/**
 * Undefined means no filter was asked for. One unreadable id refuses the whole list rather than
 * being skipped, so the caller never gets a silently shorter board.
 */
function ids(fields: Fields): number[] | undefined {
  const raw = fields.ids;
  if (raw === undefined) return undefined;
  const list = typeof raw === 'string' ? raw.split(',').map(readId) : [];
  if (list.length === 0 || list.length > MAX_IDS || list.some((id) => id === null)) {
    throw new HttpError(422, `ids must be 1 to ${MAX_IDS} ids separated by commas`);
  }
  return list as number[];
}

/** The console's reads: the board, a transport, the issues inbox, the photos; and the "handled" mark. */
export const readRoutes: FastifyPluginAsync<DispatchContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get('/board', async (request) => {
    const fields = query(request);
    // A limit of 0 becomes 1: an empty page would carry a null `next` and look like the end of the
    // list.
    const limit = count(fields, 'limit', BOARD_PAGE_MAX, BOARD_PAGE_MAX) || 1;
    const rows = await boardPage(db, {
      after: count(fields, 'after', 0, 2 ** 31),
      limit,
      ids: ids(fields),
      now: ctx.now(),
    });
    // A short page is the last one. When exactly `limit` rows were left, `next` is still set and
    // the following request gets an empty page with null.
    const page: BoardPage = { rows, next: rows.length === limit ? (rows.at(-1)?.id ?? null) : null };
    return page;
  });

  app.get('/transports/:transport', async (request) => {
    const id = pathId(request.params, 'transport');
    const row = await boardRow(db, id);
    if (row === undefined) throw new HttpError(404, 'No such transport');
    // The row is read first, so an unknown transport costs one query and not five. Stops are read
    // only for operation E; others get an empty list. If one read fails, the whole request fails.
    const [stops, issues, validations, agreements] = await Promise.all([
      row.operation === 'E' ? transportStops(db, id) : Promise.resolve([]),
      transportIssues(db, id),
      transportValidations(db, id),
      transportAgreements(db, id),
    ]);
    const detail: TransportDetail = { row, stops, issues, validations, agreements };
    return detail;
  });

  app.get('/transports/:transport/track', async (request) => {
    const points = await trackPoints(db, pathId(request.params, 'transport'));
    // `stored` counts the fixes before thinning: 5000 stored fixes give `stored` 5000 but at most
    // 2000 points.
    const track: TrackReply = { points: thinTrack(points), stored: points.length };
    return track;
  });

  app.get('/issues', async (request) => {
    const fields = query(request);
    const limit = count(fields, 'limit', 50, INBOX_PAGE_MAX) || 1;
    // This list continues with `before` where the board uses `after`. Only `open=1` turns the
    // filter on; `open=true` leaves it off.
    const issues = await inboxPage(db, {
      before: count(fields, 'before', 0, 2 ** 31),
      limit,
      open: fields.open === '1',
    });
    const page: IssuePage = { issues, next: issues.length === limit ? (issues.at(-1)?.id ?? null) : null };
    return page;
  });

  app.get('/issues/:issue', async (request) => {
    const line = await issueLine(db, pathId(request.params, 'issue'));
    if (line === undefined) throw new HttpError(404, 'No such issue');
    return line;
  });

  app.post('/issues/:issue/handled', async (request) => {
    const issue = pathId(request.params, 'issue');
    // Trimming comes before the empty check, so a note of blanks alone is refused.
    const note = stringField(objectBody(request.body), 'note', MAX_NOTE).trim();
    if (note === '') throw invalidBody('note must say what was done');
    // Read before marking, both to answer 404 and to learn the transport that the event must name.
    const line = await issueLine(db, issue);
    if (line === undefined) throw new HttpError(404, 'No such issue');
    await markHandled(db, {
      issue,
      dispatcher: currentDispatcher(request).id,
      note,
      at: localDateTime(ctx.now()),
    });
    // Published only after the mark is stored, so a console that reads again on this event finds
    // it.
    ctx.events.publish({ kind: 'handled', transport: line.transport, issue });
    // Read once more so that the answer shows the mark; the earlier line serves only if the issue
    // is gone by now.
    return (await issueLine(db, issue)) ?? line;
  });

  app.get('/issues/:issue/photo', async (request, reply) => {
    const row = await issuePhoto(db, pathId(request.params, 'issue'));
    // A missing row or photo id reaches `sendPhoto` as undefined or null, which it answers with
    // 404.
    return sendPhoto(reply, ctx.uploads, 'issues', row?.photo_id);
  });

  app.get('/stamps/:stamp/photo', async (request, reply) => {
    const row = await stampPhoto(db, pathId(request.params, 'stamp'));
    return sendPhoto(reply, ctx.uploads, 'stamps', row?.file_id);
  });
};
