import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { listDestinations } from '../repos/route';
import { ownTransport, requireExpedition } from './ownTransport';

/** The route of the driver's expedition, with the times registered so far. */
export const destinationRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/destinations/:transport', async (request) => {
    const transport = await ownTransport(ctx.db, request);
    // Not an empty list: the app takes an empty route for a finished expedition.
    requireExpedition(transport);
    return listDestinations(ctx.db, transport.id);
  });
};
