/*
 * Accepts a driver's suggestion, checks it and stores it under the signed-in driver with the
 * server's local time. The sender comes from the token and the body supplies only the text.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SuggestionRequest } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { invalidBody } from '../http/errors';
import { objectBody, stringField } from '../http/validate';
import { insertSuggestion } from '../repos/suggestions';

export const MAX_SUGGESTION = 5000;

/** The drivers' free-text suggestions, kept with who sent them and when. */
export const suggestionRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post('/suggestions', async (request) => {
    const body: SuggestionRequest = { msg: stringField(objectBody(request.body), 'msg', MAX_SUGGESTION) };
    // Trimming serves this check only; the text is stored with its blanks as sent.
    if (body.msg.trim() === '') throw invalidBody('msg is empty');
    await insertSuggestion(ctx.db, currentDriver(request), body.msg, localDateTime(ctx.now()));
    return { ok: true };
  });
};
