import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { sendError } from './errors';
import { DATA_HEADERS } from './security';

/**
 * What the framework says about a path it cannot route quotes the path, and what it writes about a
 * request it cannot parse carries none of the security headers; these answers say neither.
 */
const GENERIC: Record<number, string> = {
  400: 'Bad request',
  408: 'Request timeout',
  414: 'URI too long',
  431: 'Request header fields too large',
  500: 'Internal server error',
};

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

const ROUTING_STATUS: Record<string, number> = {
  FST_ERR_BAD_URL: 400,
  FST_ERR_MAX_PARAM_LENGTH: 414,
};

/** A path the router refuses (bad percent-encoding, an overlong parameter); no hook runs for it. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error,
  _request,
  reply,
) => {
  const status = ROUTING_STATUS[codeOf(error)] ?? 500;
  reply.headers(DATA_HEADERS);
  sendError(reply, status, GENERIC[status] ?? 'Error');
};

const PARSE_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** The raw answer to a request that never became one (malformed, too slow, headers too large). */
export function clientErrorAnswer(status: number): string {
  const body = JSON.stringify({ error: GENERIC[status] ?? 'Bad request' });
  const headers = {
    ...DATA_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${GENERIC[status] ?? 'Bad Request'}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Answers what the HTTP parser refused and closes the connection. Only the error's code is logged:
 * the error also holds the raw bytes received, which may include a token.
 */
export function clientErrorHandler(this: FastifyInstance, error: Error, socket: Socket): void {
  const code = codeOf(error);
  if (code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ code }, 'refused a malformed request');
  const status = PARSE_STATUS[code] ?? 400;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(clientErrorAnswer(status), () => socket.destroy());
}
