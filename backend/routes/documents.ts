import type { FastifyPluginAsync } from 'fastify';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { HttpError, invalidBody } from '../http/errors';
import { receiveUpload } from '../http/upload';
import { pathId, readId } from '../http/validate';
import { ownStop, recordStamp } from '../repos/stamps';

const MAX_CLIENT_NAME = 255;

/** Delivery stamps: the photo of the signed delivery note, attached to a stop of the route. */
export const documentRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;

  app.post('/document/:destination', async (request) => {
    const stop = await ownStop(db, pathId(request.params, 'destination'), currentDriver(request));
    if (stop === undefined) throw new HttpError(404, 'No such destination');
    if (stop.withdocument !== 1) throw new HttpError(409, 'This expedition collects no documents');
    if (!request.isMultipart()) throw new HttpError(415, 'A stamp is sent as multipart/form-data');

    return receiveUpload(request, ctx.uploads, 'stamps', async ({ fields, photo }) => {
      // The uploader repeats the destination's id here; another id means a confused client.
      if (readId(fields.transportId) !== stop.id) throw invalidBody('transportId must be the destination id');
      const name = fields.name ?? '';
      if (name.length > MAX_CLIENT_NAME)
        throw invalidBody(`name is longer than ${MAX_CLIENT_NAME} characters`);
      if (photo === null) throw invalidBody('The stamp photo is missing');
      const stamp = { stop: stop.id, file: photo.id, name, size: photo.size, at: localDateTime(ctx.now()) };
      await db.transaction((tx) => recordStamp(tx, stamp));
      ctx.events.publish({ kind: 'stamp', transport: stop.transportId, stop: stop.id });
      return { ok: true };
    });
  });
};
