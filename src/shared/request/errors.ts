import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { withLaterScreens } from '../laterScreens';
import { showGeneralFeedback } from '../page/feedback';
import { goPage } from '../page/navigation';
import { shell } from '../shellSlot';
import { sessionState, settings } from '../state';
import { loseSession } from './sessionLoss';

/** The reply part of a failure that the handler reads. */
export interface FailedReply {
  status: number;
}

type Box = 'loginError' | 'mainFeedback';

export type ErrorAction =
  | { kind: 'signOut'; message: TextKey }
  | { kind: 'toMenu'; message: TextKey; showBody?: boolean }
  | { kind: 'unlock' };

const signOut = (message: TextKey): ErrorAction => ({ kind: 'signOut', message });
const toMenu = (message: TextKey, showBody = false): ErrorAction => ({ kind: 'toMenu', message, showBody });

/** What a failure leads to, by the status argument and then by the reply's own status. */
export function errorAction(
  reply: FailedReply,
  statusArg: number | string,
  onLoginScreen: boolean,
): ErrorAction {
  const stop = settings.stopTrackingError;
  switch (statusArg) {
    case 0:
      return signOut('LANG_error500');
    case 400:
      return signOut('LANG_securityReasons');
    case 401:
      return signOut('LANG_error401Login');
    case 404:
      return toMenu('LANG_error404');
    case 405:
    case 406:
      return toMenu('LANG_errorGeneric');
    case 408:
      return onLoginScreen ? signOut('LANG_error500') : toMenu('LANG_error408');
    case 500:
      return onLoginScreen ? signOut('LANG_error500') : toMenu('LANG_error500');
    case stop:
      return { kind: 'unlock' };
  }
  switch (reply.status) {
    case 408:
      return toMenu('LANG_error408', true);
    case 400:
    case 401:
      return signOut('LANG_error401Login');
    case stop:
      return { kind: 'unlock' };
    default:
      return signOut('LANG_error500');
  }
}

const boxOf = (action: ErrorAction): Box => (action.kind === 'signOut' ? 'loginError' : 'mainFeedback');

/**
 * `manageError`: turns a failed reply into a message and an action. The status argument is the
 * numeric status for the login and the arrival validation, the client's text for the others.
 */
export function manageError(reply: FailedReply, statusArg: number | string, _errorText: string): void {
  sessionState.editing = 0;
  const action = errorAction(reply, statusArg, sessionState.currentPage === 'pageLogin');
  if (action.kind === 'unlock') {
    sessionState.appLocked = 0;
    return;
  }
  if (action.kind === 'signOut') {
    void loseSession();
    showGeneralFeedback(boxOf(action), text(action.message), 'error', 1);
    return;
  }
  sessionState.appLocked = 0;
  // The main menu and its message box come with the later screens' chunk.
  withLaterScreens(() => {
    goPage('pageMainMenu');
    if (action.showBody) shell().showMainMenuBody();
    showGeneralFeedback(boxOf(action), text(action.message), 'error', 1);
  });
}
