import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { sendError } from '../http/errors';
import type { TokenStore } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check on API routes. */
    driverId: number | null;
  }
}

/** The token of an `Authorization: Bearer <token>` header; empty when there is none. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? '';
}

/**
 * The app answers a 400 by renewing its token and repeating the request once, so every token
 * problem is a 400.
 */
export function requireDriver(tokens: TokenStore): onRequestHookHandler {
  return async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const driverId = token === '' ? null : await tokens.driverOf(token);
    if (driverId === null) {
      return sendError(reply, 400, token === '' ? 'Missing bearer token' : 'Invalid or expired token');
    }
    request.driverId = driverId;
  };
}

/** The signed-in driver of an API request. */
export function currentDriver(request: FastifyRequest): number {
  if (request.driverId === null) throw new Error('route outside the bearer-checked scope');
  return request.driverId;
}
