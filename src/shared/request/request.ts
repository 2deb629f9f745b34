import { platform } from '../../platform';
import type { ReplyCheck } from '../../wire/replyCheck';
import { sessionState } from '../state';
import { manageError } from './errors';
import { renewToken } from './tokenRenewal';
import {
  type Failure,
  type Loading,
  type Outcome,
  type RequestPlan,
  type Success,
  transmit,
} from './transmit';

export type { BodyKind, Failure, Loading, NotSent, Outcome, RequestPlan, Success } from './transmit';
export { transmit };

/**
 * How long a request that blocks the screen with the indicator waits for an answer when it has no
 * time-out of its own: a server that takes the request and never answers must not hold the
 * driver behind the indicator for ever.
 */
const BLOCKING_TIMEOUT_MS = 30_000;

const blocks = (loading: Loading | undefined): loading is Exclude<Loading, 'none'> =>
  loading !== undefined && loading !== 'none';

function showLoading(loading: Loading | undefined): void {
  if (!blocks(loading)) return;
  platform().loading.show(typeof loading === 'object' ? loading.text : undefined);
}

/**
 * A request with every convention of the session: the lock, the loading indicator, the retry
 * budget, one token renewal and repeat after a 400, and the common error handler.
 */
export function request<T>(plan: RequestPlan<T>): Promise<Outcome<T>> {
  return send<T>(plan, false);
}

async function send<T>(plan: RequestPlan<T>, isRepeat: boolean): Promise<Outcome<T>> {
  if (plan.locked !== false && sessionState.appLocked === 1) return { ok: false, locked: true };
  showLoading(plan.loading);
  const timeoutMs = plan.timeoutMs ?? (blocks(plan.loading) ? BLOCKING_TIMEOUT_MS : undefined);
  const outcome = await transmit<T>({ ...plan, timeoutMs });
  if (outcome.ok) {
    sessionState.numTry = 1;
    if (blocks(plan.loading) && plan.loading !== 'keep') platform().loading.hide();
    return outcome;
  }
  if (blocks(plan.loading)) platform().loading.hide();
  if (plan.onFailure?.(outcome)) return outcome;
  if (outcome.status === 400 && sessionState.numTry > 0 && !isRepeat && plan.retry !== false) {
    if (!(await renewToken())) return outcome;
    return send<T>(plan, true);
  }
  if (plan.manageErrors !== false) {
    manageError(
      outcome,
      plan.statusKind === 'numeric' ? outcome.status : outcome.textStatus,
      outcome.errorText,
    );
  }
  return outcome;
}

/** A GET of an outside JSON service (the driving route): no bearer, no session rules. */
export function getExternalJson<T>(
  address: string,
  timeoutMs: number,
  reply: ReplyCheck<T>,
): Promise<Success<T> | Failure> {
  return transmit<T>({
    reply,
    method: 'GET',
    base: 'api',
    path: address,
    bearer: false,
    cacheBust: false,
    timeoutMs,
  });
}
