import type { ReplyCheck, ReplyIssue } from '../../wire/replyCheck';
import { retryAfterMs } from '../../wire/retryAfter';
import { debugLog } from '../debugLog';
import { sessionState } from '../state';
import { apiBase, loginBase } from './hosts';
import { noteServerDate } from './serverClock';

/** How a request's body travels. `formJson` declares the form content type but carries JSON text. */
export type BodyKind = 'json' | 'formJson' | 'form';
/** `keep` shows the indicator and leaves it shown on success for the request that follows. */
export type Loading = 'none' | 'spinner' | 'keep' | { text: string };

export interface RequestPlan<T = unknown> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  base: 'login' | 'api';
  path: string;
  query?: Record<string, string | number>;
  /** A query text sent as it stands (already percent-encoded), in place of `query`; `_` follows it. */
  rawQuery?: string;
  body?: unknown;
  bodyKind?: BodyKind;
  headers?: Record<string, string>;
  /** Sends the bearer header; on by default. */
  bearer?: boolean;
  /** Adds the `_` cache-busting parameter to a GET; on by default. */
  cacheBust?: boolean;
  timeoutMs?: number;
  /** Honours the session lock; on by default. */
  locked?: boolean;
  loading?: Loading;
  /** The reply is JSON; on by default. */
  json?: boolean;
  /** Which status `manageError` receives: the numeric one (login, validation) or the client's text. */
  statusKind?: 'numeric' | 'text';
  /** Applies the 400 renewal-and-repeat rule; on by default. */
  retry?: boolean;
  /** Hands failures to `manageError`; on by default (off for the silent tracking requests). */
  manageErrors?: boolean;
  /** The feature's own failure handling, run first; returning true means the failure is settled. */
  onFailure?: (failure: Failure) => boolean | undefined;
  /** The check a JSON reply must pass; a reply it refuses fails like one that is not JSON. */
  reply?: ReplyCheck<T>;
}

export interface Success<T> {
  ok: true;
  status: number;
  data: T;
}

export interface Failure {
  ok: false;
  locked?: false;
  /** HTTP status; 0 when no answer came (no network, time-out). */
  status: number;
  /** The client's textual outcome: "error", "timeout" or "parsererror". */
  textStatus: 'error' | 'timeout' | 'parsererror';
  /** The reply's reason phrase. */
  errorText: string;
  body: string;
  /** How long a busy server asked to be left alone (its Retry-After), when it said. */
  retryAfterMs?: number;
}

/** The session lock kept the request from being sent. */
export interface NotSent {
  ok: false;
  locked: true;
}

export type Outcome<T> = Success<T> | Failure | NotSent;

let lastStamp = 0;
/** A cache-busting value that differs for every request, even within one millisecond. */
function cacheStamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return String(lastStamp);
}

function address(plan: RequestPlan): string {
  const url = new URL(plan.path, plan.base === 'login' ? loginBase() : apiBase());
  if (plan.method === 'GET' && plan.rawQuery !== undefined) {
    // Set whole: name=value handling would re-encode the text and add an "=" to it.
    url.search = plan.rawQuery + (plan.cacheBust !== false ? `&_=${cacheStamp()}` : '');
  } else if (plan.method === 'GET') {
    for (const [name, value] of Object.entries(plan.query ?? {})) url.searchParams.set(name, String(value));
    if (plan.cacheBust !== false) url.searchParams.set('_', cacheStamp());
  }
  return url.href;
}

function encodeBody(plan: RequestPlan): { body?: string; type?: string } {
  if (plan.body === undefined || plan.method === 'GET') return {};
  const kind = plan.bodyKind ?? 'formJson';
  if (kind === 'json') return { body: JSON.stringify(plan.body), type: 'application/json' };
  const type = 'application/x-www-form-urlencoded; charset=UTF-8';
  if (kind === 'formJson') return { body: JSON.stringify(plan.body), type };
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(plan.body as Record<string, unknown>))
    fields.set(name, String(value));
  return { body: fields.toString(), type };
}

/** One HTTP exchange with the common headers, time-out and JSON reading; no session rules. */
export async function transmit<T>(plan: RequestPlan<T>): Promise<Success<T> | Failure> {
  const headers: Record<string, string> = { ...plan.headers };
  if (plan.json !== false) headers.Accept = 'application/json, text/javascript, */*; q=0.01';
  if (plan.bearer !== false) headers.Authorization = `Bearer ${sessionState.token ?? ''}`;
  const { body, type } = encodeBody(plan);
  if (type) headers['Content-Type'] = type;

  const abort = new AbortController();
  let timedOut = false;
  const timer =
    plan.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, plan.timeoutMs);
  let response: Response;
  let text: string;
  const url = address(plan);
  const sentAt = Date.now();
  try {
    response = await fetch(url, {
      method: plan.method,
      headers,
      body,
      signal: abort.signal,
      cache: 'no-store',
    });
    text = await response.text();
  } catch {
    return {
      ok: false,
      status: 0,
      textStatus: timedOut ? 'timeout' : 'error',
      errorText: timedOut ? 'timeout' : '',
      body: '',
    };
  } finally {
    clearTimeout(timer);
  }
  // Only this platform's server dates the fixes; an outside service's clock is none of its business.
  if (new URL(url).origin === new URL(apiBase()).origin)
    noteServerDate(response.headers.get('Date'), sentAt, Date.now());
  debugLog(`${plan.method} ${plan.path} -> ${response.status}`);
  if (!response.ok) {
    const retryAfter = retryAfterMs(response.headers.get('Retry-After'), Date.now());
    return {
      ok: false,
      status: response.status,
      textStatus: 'error',
      errorText: response.statusText,
      body: text,
      ...(retryAfter === null ? {} : { retryAfterMs: retryAfter }),
    };
  }
  const noContent = response.status === 204;
  if (plan.json === false || (noContent && !plan.reply))
    return { ok: true, status: response.status, data: text as T };
  const unreadable: Failure = {
    ok: false,
    status: response.status,
    textStatus: 'parsererror',
    errorText: 'parsererror',
    body: text,
  };
  // A reply without content holds no record: its check decides what that means.
  let data: unknown = null;
  if (!noContent) {
    try {
      data = JSON.parse(text);
    } catch {
      return unreadable;
    }
  }
  if (!plan.reply) return { ok: true, status: response.status, data: data as T };
  const checked = await plan.reply['~standard'].validate(data);
  if (!checked.issues) return { ok: true, status: response.status, data: checked.value };
  debugLog(`${plan.method} ${plan.path}: reply refused at ${whereRefused(checked.issues[0])}`);
  return unreadable;
}

/** Where a reply first departs from its record, for the debug log (never the values). */
function whereRefused(issue: ReplyIssue | undefined): string {
  const steps = issue?.path?.map((step) => String(typeof step === 'object' ? step.key : step)) ?? [];
  return steps.length > 0 ? steps.join('.') : 'the top';
}
