/*
 * Lets a holder of the admin key change the planned arrival and departure of one destination of an
 * expedition. The key is checked in a hook before the body is parsed; the handler then validates
 * the ids and times and confirms that the transport is an expedition. The write, the re-read of
 * the route and the check of its order share one transaction, and the reply is the whole route as
 * it then stands.
 */
import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';
import { keyMatcher } from '../auth/sharedKey';
import type { AppContext } from '../context';
import { isLocalDateTime, localDateTimeMs } from '../dates';
import { apiStatus, HttpError, invalidBody, jsonErrorHandler, sendError } from '../http/errors';
import { type Fields, objectBody, pathId } from '../http/validate';
import { listDestinations, type PlannedTimes, planEntry } from '../repos/route';
import { isExpedition } from '../repos/transports';

export const ADMIN_KEY_HEADER = 'x-admin-key';

/**
 * The matcher is built once, at registration. On a mismatch `done` is not called, so the request
 * ends with the 401 and reaches no handler.
 */
function requireKey(key: string): onRequestHookHandler {
  const matches = keyMatcher(key);
  return (request, reply, done) => {
    if (!matches(request.headers[ADMIN_KEY_HEADER])) {
      sendError(reply, 401, 'A valid admin key is required');
      return;
    }
    done();
  };
}

/**
 * Undefined means the field was left out; an explicit null is refused like any other value that is
 * not a string.
 */
function plannedTime(fields: Fields, name: keyof PlannedTimes): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !isLocalDateTime(value)) {
    throw invalidBody(`${name} must be a date-time yyyy-mm-dd hh:mm:ss`);
  }
  return value;
}

/**
 * Changes the platform makes to a planned route, so that a route change reaches the app.
 * Registered only when an admin key is set; without one these paths do not exist.
 */
export const adminRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.addHook('onRequest', requireKey(ctx.adminKey));
  app.setErrorHandler(jsonErrorHandler({ retryAfterSeconds: ctx.retryAfterSeconds, remap: apiStatus }));

  const replan = (transport: number, entry: number, times: PlannedTimes) =>
    ctx.db.transaction(async (tx) => {
      if (!(await planEntry(tx, transport, entry, times))) throw new HttpError(404, 'No such destination');
      // Read back after the write because a request may give just one time: with a stored
      // departure of 10:00, sending only an arrival of 11:00 must still be refused. Equal times
      // pass, and nothing is compared while either is unset.
      const route = await listDestinations(tx, transport);
      const changed = route.find((destination) => destination.id === entry);
      const { arrivalplandt, exitplandt } = changed ?? {};
      if (arrivalplandt && exitplandt && localDateTimeMs(arrivalplandt) > localDateTimeMs(exitplandt)) {
        // Thrown inside the transaction: the change is rolled back.
        throw invalidBody('The planned arrival would come after the planned departure');
      }
      return route;
    });

  app.put('/admin/transport/:transport/destination/:destination', async (request) => {
    const transport = pathId(request.params, 'transport');
    const entry = pathId(request.params, 'destination');
    const fields = objectBody(request.body);
    const times: PlannedTimes = {
      arrivalplandt: plannedTime(fields, 'arrivalplandt'),
      exitplandt: plannedTime(fields, 'exitplandt'),
    };
    if (times.arrivalplandt === undefined && times.exitplandt === undefined) {
      throw invalidBody('Give arrivalplandt, exitplandt or both');
    }
    // A transport of another operation answers 404 just as a missing one does.
    if (!(await isExpedition(ctx.db, transport))) throw new HttpError(404, 'No such expedition');
    return replan(transport, entry, times);
  });
};
