import { text } from '../../i18n/text';
import { platform } from '../../platform';
import { LoginReplySchema } from '../../wire/sessionSchemas';
import { showGeneralFeedback } from '../page/feedback';
import { sessionState } from '../state';
import { loseSession } from './sessionLoss';
import { transmit } from './transmit';

let queue: Promise<unknown> = Promise.resolve();

async function renewOnce(): Promise<boolean> {
  sessionState.numTry -= 1;
  platform().loading.show();
  const outcome = await transmit({
    method: 'POST',
    base: 'login',
    path: 'login',
    body: { user: sessionState.loginUser, pwd: sessionState.loginPass },
    bodyKind: 'json',
    bearer: false,
    timeoutMs: 14000,
    reply: LoginReplySchema,
  });
  platform().loading.hide();
  if (outcome.ok) {
    sessionState.token = outcome.data.token;
    sessionState.appLocked = 0;
    sessionState.numTry = 1;
    return true;
  }
  // A server that holds sign-ins back (429), is busy or is out of reach is not a refusal of the
  // credentials: it gets the busy text, as the login itself does.
  const busy =
    outcome.status === 0 || outcome.status === 408 || outcome.status === 429 || outcome.status >= 500;
  showGeneralFeedback('loginError', text(busy ? 'LANG_error500' : 'LANG_error401Login'), 'error', 1);
  void loseSession();
  return false;
}

/**
 * `updateToken`: logs in again with the stored credentials. Renewals run one at a time, in
 * turn, while the indicator blocks the screen.
 */
export function renewToken(): Promise<boolean> {
  const next = queue.then(renewOnce);
  // The tail swallows a rejection, which would otherwise make later renewals skip renewOnce; the
  // caller still receives it through next.
  queue = next.catch(() => false);
  return next;
}
