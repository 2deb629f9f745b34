import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { sendError } from '../http/errors';
import type { SessionDispatcher } from '../repos/dispatchers';
import { sessionKeyOf } from './cookie';
import type { DispatcherSessions } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session check on the console's routes. */
    dispatcher: SessionDispatcher | null;
  }
}

const SAFE = new Set(['GET', 'HEAD']);

/**
 * A change sent from another site is refused even before the session is looked at. The
 * SameSite=Strict cookie is the first guard; a browser names the page's origin on every change.
 */
function foreignOrigin(request: FastifyRequest): boolean {
  if (SAFE.has(request.method)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}

/** Only the console's session cookie opens these routes: a driver's bearer token is not looked at. */
export function requireDispatcher(sessions: DispatcherSessions): onRequestHookHandler {
  return async (request, reply) => {
    if (foreignOrigin(request)) return sendError(reply, 403, 'Cross-site request refused');
    const holder = await sessions.holder(sessionKeyOf(request));
    if (holder === null) return sendError(reply, 401, 'Sign in to the console');
    request.dispatcher = holder;
  };
}

export function currentDispatcher(request: FastifyRequest): SessionDispatcher {
  if (request.dispatcher === null) throw new Error('route outside the session-checked scope');
  return request.dispatcher;
}
