import type { FastifyInstance } from 'fastify';
import { consoleReplyContract } from '../src/wire/consoleContract';
import { type RouteKey, replyContract } from '../src/wire/contract';
import type { ReplyCheck } from '../src/wire/replyCheck';
import { LOGIN_BASE } from './app';
import { CONSOLE_PATH } from './dispatch/cookie';

type Contract = Readonly<Record<RouteKey, readonly ReplyCheck<unknown>[]>>;

/** The contract's key of a route pattern after `base`, or null for a route outside it. */
function keyAfter(base: string, method: string, url: string): RouteKey | null {
  return url.startsWith(base) ? (`${method} ${url.slice(base.length)}` as RouteKey) : null;
}

/** The app contract's key of a backend route pattern, or null for a route outside the platform's base. */
export const routeKey = (method: string, url: string) => keyAfter(`${LOGIN_BASE}/`, method, url);

/** The console contract's key of a backend route pattern, or null for a route outside the console's base. */
export const consoleRouteKey = (method: string, url: string) => keyAfter(`${CONSOLE_PATH}api/`, method, url);

/** Each contract with the keys of its routes and who reads their replies. */
const CONTRACTS: readonly { keyOf: typeof routeKey; contract: Contract; reader: string }[] = [
  { keyOf: routeKey, contract: replyContract, reader: 'the app' },
  { keyOf: consoleRouteKey, contract: consoleReplyContract, reader: 'the console' },
];

/** Why a successful reply is one its reader refuses, or null when it takes it (or reads none). */
export async function contractBreach(
  method: string,
  url: string | undefined,
  status: number,
  payload: unknown,
): Promise<string | null> {
  if (url === undefined) return null;
  const found = CONTRACTS.map(({ keyOf, contract, reader }) => ({
    key: keyOf(method, url),
    contract,
    reader,
  })).find(({ key }) => key !== null);
  if (found?.key == null) return null;
  const { key, reader } = found;
  const checks = found.contract[key];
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
      return `${key} answered a reply ${reader} refuses (${issues}): ${payload.slice(0, 200)}`;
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
