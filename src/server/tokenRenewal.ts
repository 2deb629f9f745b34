/*
 * Logs in again with the stored credentials and puts the new token in the shared state; a refused
 * login shows an error and ends in `loseSession`. Each caller gets the result of its own attempt,
 * chained behind the earlier ones.
 */
import { text } from '../i18n/text';
import { platform } from '../platform';
import { showGeneralFeedback } from '../shell/feedback';
import { state } from '../shell/global_vars';
import { LoginReplySchema } from '../wire/sessionSchemas';
import { transmit } from './request';
import { loseSession } from './sessionLoss';

let queue: Promise<unknown> = Promise.resolve();

async function renewOnce(): Promise<boolean> {
  state.numTry -= 1;
  platform().loading.show();
  const outcome = await transmit({
    method: 'POST',
    base: 'login',
    path: 'login',
    body: { user: state.loginUser, pwd: state.loginPass },
    bodyKind: 'json',
    bearer: false,
    timeoutMs: 14000,
    reply: LoginReplySchema,
  });
  platform().loading.hide();
  if (outcome.ok) {
    state.token = outcome.data.token;
    state.appLocked = 0;
    state.numTry = 1;
    return true;
  }
  showGeneralFeedback('loginError', text('LANG_error401Login'), 'error', 1);
  void loseSession();
  return false;
}

/**
 * `updateToken`: logs in again with the stored credentials. Renewals run one at a time, in
 * turn, while the indicator blocks the screen.
 */
export function renewToken(): Promise<boolean> {
  const next = queue.then(renewOnce);
  // The queue's tail swallows a rejection, so one failed renewal cannot keep later ones from
  // running; the caller still sees it through `next`.
  queue = next.catch(() => false);
  return next;
}
