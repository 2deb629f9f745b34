import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { routeStore } from '../expedition/route';
import { ownTransportFinder, requireExpedition } from './ownTransport';

/** The route of the driver's expedition, with the times registered so far. */
export const destinationRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const route = routeStore(ctx.db);
  const ownTransport = ownTransportFinder(ctx.db);

  app.get('/destinations/:transport', async (request) => {
    const transport = ownTransport(request);
    // Not an empty list: the app takes an empty route for a finished expedition.
    requireExpedition(transport);
    return route.destinations(transport.id);
  });
};
