import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

interface CentreRow {
  id: number;
  name: string;
  town: string;
  city: string;
  address: string;
  tfn: string;
  gpspos: string;
  gpsrad: number;
}

const COLUMNS = 'id, name, town, city, address, tfn, gpspos, gpsrad';

/** The logistic centres; a non-empty `wmode` header (development mode) adds the test centre. */
export const centreRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const real = ctx.db.prepare<[], CentreRow>(`SELECT ${COLUMNS} FROM centres WHERE is_test = 0 ORDER BY id`);
  const all = ctx.db.prepare<[], CentreRow>(`SELECT ${COLUMNS} FROM centres ORDER BY id`);

  app.get('/clogistic', async (request) => {
    const wmode = request.headers.wmode;
    const development = typeof wmode === 'string' ? wmode.trim() !== '' : wmode !== undefined;
    return (development ? all : real).all();
  });
};
