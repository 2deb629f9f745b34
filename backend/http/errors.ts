import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Answers a body that the route cannot accept; see the API scope for why this is not 400. */
export function invalidBody(message: string): HttpError {
  return new HttpError(422, message);
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/** A 503 that tells the client when to come again: what it sent may be sent once more unchanged. */
export function sendBusy(reply: FastifyReply, retryAfterSeconds: number, message: string): FastifyReply {
  reply.header('retry-after', String(retryAfterSeconds));
  return sendError(reply, 503, message);
}

/** The app reads a 400 as "renew the token", so bodies it cannot use get a 422 under the API. */
export const apiStatus = (status: number): number => (status === 400 ? 422 : status);

type ErrorHandler = (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => void;

export interface ErrorAnswers {
  /** The Retry-After of a request refused because the database cannot be reached. */
  retryAfterSeconds: number;
  /** Changes a client error's status (e.g. 400 to 422). */
  remap?: (status: number) => number;
}

/**
 * Client errors keep their status (remapped) and message; a database out of reach is a 503 with
 * Retry-After, since the same request will do once it is back; anything else is logged and
 * answered with a bare 500, so no internals leak.
 */
export function jsonErrorHandler({
  retryAfterSeconds,
  remap = (status) => status,
}: ErrorAnswers): ErrorHandler {
  return (error, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      sendError(reply, remap(status), error.message);
      return;
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database cannot be reached');
      sendBusy(reply, retryAfterSeconds, 'The server is busy, try again later');
      return;
    }
    request.log.error({ err: error }, 'request failed');
    sendError(reply, 500, 'Internal server error');
  };
}
