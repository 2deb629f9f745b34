import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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

type ErrorHandler = (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => void;

/**
 * Client errors keep their status (remapped by `remap`, e.g. 400 to 422) and message; anything
 * else is logged and answered with a bare 500, so no internals leak.
 */
export function jsonErrorHandler(remap: (status: number) => number = (status) => status): ErrorHandler {
  return (error, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      sendError(reply, remap(status), error.message);
      return;
    }
    request.log.error({ err: error }, 'request failed');
    sendError(reply, 500, 'Internal server error');
  };
}
