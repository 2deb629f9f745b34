import type { FastifyPluginAsync } from 'fastify';
import type { SuggestionRequest } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { readClientId } from '../http/deliveryFields';
import { invalidBody } from '../http/errors';
import { objectBody, stringField } from '../http/validate';
import { insertSuggestion } from '../repos/suggestions';

export const MAX_SUGGESTION = 5000;

/** The drivers' free-text suggestions, kept once each with who sent them and when. */
export const suggestionRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post('/suggestions', async (request) => {
    const fields = objectBody(request.body);
    const body: SuggestionRequest = { msg: stringField(fields, 'msg', MAX_SUGGESTION) };
    if (body.msg.trim() === '') throw invalidBody('msg is empty');
    // A repeat (the same client id from the same driver) is answered as the first was.
    await insertSuggestion(ctx.db, {
      driver: currentDriver(request),
      msg: body.msg,
      at: localDateTime(ctx.now()),
      clientId: readClientId(fields),
    });
    return { ok: true };
  });
};
