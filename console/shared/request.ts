import * as v from 'valibot';

/** The console's API, on the server that serves the console. */
export const API = '/dispatch/api/';

export type Outcome<T> =
  { ok: true; data: T } | { ok: false; status: number; retryAfter: number | null; message: string };

/** Where a lost session goes: the composition root shows the sign-in again. */
let onSignedOut: () => void = () => {};

export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

const TIMEOUT_MS = 20_000;

/**
 * One exchange with the console's API: JSON both ways, the session cookie sent by the browser,
 * a time-out, the reply checked against its schema. Status 0 is no answer. A 401 outside the
 * sign-in ends the session on the page.
 */
export async function request<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  schema: v.GenericSchema<unknown, T>,
  body?: unknown,
): Promise<Outcome<T>> {
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    return { ok: false, status: 0, retryAfter: null, message: 'no answer' };
  }
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    json = undefined;
  }
  if (!response.ok) {
    if (response.status === 401 && path !== 'session') onSignedOut();
    const after = Number(response.headers.get('retry-after'));
    const message =
      typeof json === 'object' && json !== null && 'error' in json ? String(json.error) : response.statusText;
    return {
      ok: false,
      status: response.status,
      retryAfter: Number.isFinite(after) && after > 0 ? after : null,
      message,
    };
  }
  const checked = v.safeParse(schema, json);
  if (!checked.success)
    return { ok: false, status: response.status, retryAfter: null, message: 'unexpected reply' };
  return { ok: true, data: checked.output };
}
