import type { FastifyInstance } from 'fastify';
import { type RouteKey, replyContract } from '../src/wire/contract';
import { LOGIN_BASE } from './app';

/** The contract's key of a backend route pattern, or null for a route outside the platform's base. */
export function routeKey(method: string, url: string): RouteKey | null {
  const prefix = `${LOGIN_BASE}/`;
  return url.startsWith(prefix) ? (`${method} ${url.slice(prefix.length)}` as RouteKey) : null;
}

/** Why a successful reply is one the app refuses, or null when the app takes it (or reads none). */
export async function contractBreach(
  method: string,
  url: string | undefined,
  status: number,
  payload: unknown,
): Promise<string | null> {
  const key = url === undefined ? null : routeKey(method, url);
  const checks = key === null ? undefined : replyContract[key];
  if (checks === undefined || checks.length === 0 || status < 200 || status >= 300) return null;
  // A compressed or streamed body is the compression's to test; the contract reads JSON text.
  if (typeof payload !== 'string') return null;
  let reply: unknown;
  try {
    reply = JSON.parse(payload);
  } catch {
    return `${key} answered ${status} with a body that is not JSON: ${payload.slice(0, 200)}`;
  }
  for (const check of checks) {
    const result = await check['~standard'].validate(reply);
    if (result.issues) {
      const issues = [...new Set(result.issues.map((issue) => issue.message))].join('; ');
      return `${key} answered a reply the app refuses (${issues}): ${payload.slice(0, 200)}`;
    }
  }
  return null;
}

/**
 * Checks every reply of `app` against the contract: a breach is thrown by `take` (which the
 * test server's shortcuts call after each request) and, if none took it, by the server's close.
 */
export function watchReplies(app: FastifyInstance): { take(): void } {
  const breaches: string[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    const breach = await contractBreach(request.method, request.routeOptions.url, reply.statusCode, payload);
    if (breach !== null) breaches.push(breach);
    return payload;
  });
  const take = () => {
    if (breaches.length > 0) throw new Error(breaches.splice(0).join('\n'));
  };
  app.addHook('onClose', async () => take());
  return { take };
}
