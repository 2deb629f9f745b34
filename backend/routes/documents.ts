import type { FastifyPluginAsync } from 'fastify';
import type { StampUpload } from '../../src/wire/evidence';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { readClientId, readPhotoEvidence } from '../http/deliveryFields';
import { HttpError, invalidBody } from '../http/errors';
import { discardPhoto, receiveUpload } from '../http/upload';
import { pathId, readId } from '../http/validate';
import { ownStop, recordStamp } from '../repos/stamps';

const MAX_CLIENT_NAME = 255;
const ID_FIELD = 'transportId' satisfies keyof StampUpload;
const NAME_FIELD = 'name' satisfies keyof StampUpload;

/**
 * Delivery stamps: the photo of the signed delivery note, attached to a stop of the route. Every
 * stamp received is kept; a repeat of one already held (the same client id) is answered as the
 * first was, and kept once.
 */
export const documentRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;

  app.post('/document/:destination', async (request) => {
    const stop = await ownStop(db, pathId(request.params, 'destination'), currentDriver(request));
    if (stop === undefined) throw new HttpError(404, 'No such destination');
    if (stop.withdocument !== 1) throw new HttpError(409, 'This expedition collects no documents');
    if (!request.isMultipart()) throw new HttpError(415, 'A stamp is sent as multipart/form-data');

    const outcome = await receiveUpload(request, ctx.uploads, 'stamps', async ({ fields, photo }) => {
      // The uploader repeats the destination's id here; another id means a confused client.
      if (readId(fields[ID_FIELD]) !== stop.id) throw invalidBody(`${ID_FIELD} must be the destination id`);
      const name = fields[NAME_FIELD] ?? '';
      if (name.length > MAX_CLIENT_NAME)
        throw invalidBody(`${NAME_FIELD} is longer than ${MAX_CLIENT_NAME} characters`);
      if (photo === null) throw invalidBody('The stamp photo is missing');
      const stamp = {
        stop: stop.id,
        file: photo.id,
        name,
        size: photo.size,
        receivedAt: localDateTime(ctx.now()),
        clientId: readClientId(fields),
        evidence: readPhotoEvidence(fields, photo),
      };
      const kept = await db.transaction((tx) => recordStamp(tx, stamp));
      if (!kept.repeat) ctx.events.publish({ kind: 'stamp', transport: stop.transportId, stop: stop.id });
      return kept.repeat ? photo : null;
    });
    // The repeat's photo is a copy of the one kept the first time.
    if (outcome) await discardPhoto(ctx.uploads, 'stamps', outcome);
    return { ok: true };
  });
};
