import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { listAgencies, listVehicleKinds } from '../repos/reference';

/** Agencies and vehicle kinds, each in its stored order. */
export const referenceRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/agency', async () => listAgencies(ctx.db));
  app.get('/vehiclekind', async () => listVehicleKinds(ctx.db));
};
