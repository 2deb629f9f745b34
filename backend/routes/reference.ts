import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

interface NamedRow {
  id: number;
  name: string;
}

/** Agencies and vehicle kinds, each in its stored order. */
export const referenceRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const agencies = ctx.db.prepare<[], NamedRow>('SELECT id, name FROM agencies ORDER BY id');
  const vehicleKinds = ctx.db.prepare<[], NamedRow>('SELECT id, name FROM vehicle_kinds ORDER BY id');

  app.get('/agency', async () => agencies.all());
  app.get('/vehiclekind', async () => vehicleKinds.all());
};
