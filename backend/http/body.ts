import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

export const BODY_LIMIT = 1024 * 1024;

const JSON_START = /^\s*[{["]/;

/**
 * The app declares URL-encoded forms for most requests while it sends JSON text, so a form body
 * that looks like JSON is read as JSON; a real form becomes a plain object of its fields.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (JSON_START.test(text)) {
        parseJson(request, text, (error, value) => {
          done(error ? new HttpError(400, 'The body is not valid JSON') : null, value);
        });
        return;
      }
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}
