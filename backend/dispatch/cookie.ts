import type { FastifyRequest } from 'fastify';

/** The console's session cookie: sent only to the console's own paths, never readable by script. */
export const SESSION_COOKIE = 'quenlor_dispatch';
export const CONSOLE_PATH = '/dispatch/';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** The session key the request's Cookie header carries; empty when there is none. */
export function sessionKeyOf(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return '';
}

/**
 * Secure everywhere but on a loopback address, where a browser on the same machine talks plain
 * http (the demo and the tests); behind a TLS proxy the host is the proxy's name.
 */
function secureFlag(request: FastifyRequest): string {
  return LOOPBACK.test(request.headers.host ?? '') ? '' : '; Secure';
}

export function sessionCookie(request: FastifyRequest, key: string, maxAgeSeconds: number): string {
  return `${SESSION_COOKIE}=${key}; Path=${CONSOLE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secureFlag(request)}`;
}

export function clearedCookie(request: FastifyRequest): string {
  return `${SESSION_COOKIE}=; Path=${CONSOLE_PATH}; Max-Age=0; HttpOnly; SameSite=Strict${secureFlag(request)}`;
}
