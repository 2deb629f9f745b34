import type { FastifyPluginAsync } from 'fastify';
import type { TransportStatus } from '../../src/wire/trackingStatus';
import type { AppContext } from '../context';
import { beatHistory, storeBeat } from '../repos/trackingBeats';
import { ownTransport } from './ownTransport';
import { readBeat } from './statusBeat';

/**
 * The phones' status beats: what each says of its tracking, with every upload and every few
 * minutes without one. The latest is what the office sees; a short history is kept.
 */
export const trackingStatusRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post('/status/:transport', async (request, reply) => {
    const beat = readBeat(request.body);
    const transport = await ownTransport(ctx.db, request);
    await storeBeat(ctx.db, transport.id, { ...beat, receivedAt: new Date(ctx.now()).toISOString() });
    ctx.events.publish({ kind: 'beat', transport: transport.id });
    return reply.code(204).send();
  });

  app.get('/status/:transport', async (request): Promise<TransportStatus> => {
    const transport = await ownTransport(ctx.db, request);
    const history = await beatHistory(ctx.db, transport.id);
    return { latest: history[0] ?? null, history };
  });
};
