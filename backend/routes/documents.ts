import type { FastifyPluginAsync } from 'fastify';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { HttpError, invalidBody } from '../http/errors';
import { receiveUpload } from '../http/upload';
import { pathId, readId } from '../http/validate';

const MAX_CLIENT_NAME = 255;

/** Delivery stamps: the photo of the signed delivery note, attached to a stop of the route. */
export const documentRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;
  const ownStop = db.prepare<[number, number], { id: number; withdocument: 0 | 1 }>(
    `SELECT s.id, t.withdocument FROM expedition_stops s JOIN transports t ON t.id = s.transport_id
      WHERE s.id = ? AND t.driver_id = ?`,
  );
  const insertStamp = db.prepare(
    `INSERT INTO stamps (stop_id, file_id, client_name, size, uploaded_at)
     VALUES (@stop, @file, @name, @size, @at)`,
  );
  const markStamped = db.prepare('UPDATE expedition_stops SET hasdocument = 1 WHERE id = ?');
  const record = db.transaction(
    (stamp: { stop: number; file: string; name: string; size: number; at: string }) => {
      insertStamp.run(stamp);
      markStamped.run(stamp.stop);
    },
  );

  app.post('/document/:destination', async (request) => {
    const stop = ownStop.get(pathId(request.params, 'destination'), currentDriver(request));
    if (stop === undefined) throw new HttpError(404, 'No such destination');
    if (stop.withdocument !== 1) throw new HttpError(409, 'This expedition collects no documents');
    if (!request.isMultipart()) throw new HttpError(415, 'A stamp is sent as multipart/form-data');

    return receiveUpload(request, ctx.uploads, 'stamps', ({ fields, photo }) => {
      // The uploader repeats the destination's id here; another id means a confused client.
      if (readId(fields.transportId) !== stop.id) throw invalidBody('transportId must be the destination id');
      const name = fields.name ?? '';
      if (name.length > MAX_CLIENT_NAME)
        throw invalidBody(`name is longer than ${MAX_CLIENT_NAME} characters`);
      if (photo === null) throw invalidBody('The stamp photo is missing');
      record({ stop: stop.id, file: photo.id, name, size: photo.size, at: localDateTime(ctx.now()) });
      return { ok: true };
    });
  });
};
