import type { FastifyPluginAsync } from 'fastify';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { publishTrack } from '../dispatch/publish';
import { readBatch } from '../expedition/batch';
import { type GeotrackReply, ingestBatch } from '../expedition/ingest';
import { HttpError, sendError } from '../http/errors';
import { ownTransportById } from './ownTransport';

/** The status that tells the phone to stop tracking: the route is finished and every record is in. */
const STOP_TRACKING = 444;

/** Uploads of fixes and geofence transitions, which register the expedition's arrivals and departures. */
export const geotrackRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post('/geotrack', { config: { ingest: true } }, async (request, reply) => {
    const batch = readBatch(request.body);
    const transport = await ownTransportById(ctx.db, request, batch.transportId);
    // Positions of a reception or return have no use: as unknown as another driver's transport.
    if (transport.operation !== 'E') throw new HttpError(404, 'No such expedition');
    const upload = { driver: currentDriver(request), transport: transport.id };
    const stored = await ingestBatch(ctx.db, upload, batch.location, ctx.now());
    if (stored === null) return sendError(reply, STOP_TRACKING, 'The transport is finished');
    ctx.metrics.ingested(stored.stored);
    publishTrack(ctx.events, transport.id, stored, ctx.now());
    const answer: GeotrackReply = { stored: stored.stored };
    return answer;
  });
};
