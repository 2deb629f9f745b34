import type { FastifyPluginAsync } from 'fastify';
import type { Center } from '../../src/wire/records';
import type { AppContext } from '../context';
import { selectList } from '../db/columns';

const COLUMNS = selectList<keyof Center>({
  id: 'id',
  name: 'name',
  town: 'town',
  city: 'city',
  address: 'address',
  tfn: 'tfn',
  gpspos: 'gpspos',
  gpsrad: 'gpsrad',
});

/** The logistic centres; a non-empty `wmode` header (development mode) adds the test centre. */
export const centreRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const real = ctx.db.prepare<[], Center>(`SELECT ${COLUMNS} FROM centres WHERE is_test = 0 ORDER BY id`);
  const all = ctx.db.prepare<[], Center>(`SELECT ${COLUMNS} FROM centres ORDER BY id`);

  app.get('/clogistic', async (request) => {
    const wmode = request.headers.wmode;
    const development = typeof wmode === 'string' ? wmode.trim() !== '' : wmode !== undefined;
    return (development ? all : real).all();
  });
};
