import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { listCentres } from '../repos/reference';

/** The logistic centres; a non-empty `wmode` header (development mode) adds the test centre. */
export const centreRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/clogistic', async (request) => {
    const wmode = request.headers.wmode;
    const development = typeof wmode === 'string' ? wmode.trim() !== '' : wmode !== undefined;
    return listCentres(ctx.db, development);
  });
};
