import { text } from '../../i18n/text';
import { platform } from '../../platform';
import { randomUuid } from '../../platform/backgroundLocation/uuid';
import { loadedLaterScreens } from '../../shared/laterScreens';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPage } from '../../shared/page/navigation';
import { sessionState } from '../../shared/state';
import { postSuggestion } from './requests';
import { hasSuggestionForm, isLongEnough, markTooShort, suggestionText } from './suggestionsScreen';

const BACK_TO_MENU_MS = 200;

const thank = (): void => showGeneralFeedback('mainFeedback', text('LANG_thanksSuggestions'), 'ok', 1);

/**
 * `sendSuggestions`: the form's text is kept on the phone and the driver thanked for writing;
 * the outbox sends it, now or once it can, until the server has it. Should the phone be unable
 * to keep it, it is sent at once, and the driver is thanked only when the server took it.
 */
export async function sendSuggestions(): Promise<void> {
  if (sessionState.appLocked !== 0) return;
  const msg = suggestionText();
  try {
    await platform().outbox.keep({ kind: 'suggestion', driver: sessionState.loginUser ?? '', msg });
  } catch {
    const outcome = await postSuggestion({ msg, uuid: randomUuid() });
    if (outcome.ok) thank();
    else if (!outcome.locked) showGeneralFeedback('mainFeedback', text('LANG_errorGeneric'), 'error', 1);
    return;
  }
  thank();
  void loadedLaterScreens()?.sendOutbox();
}

/**
 * `sendFeedbackMsg`: a long enough text is sent and the main menu follows without waiting for
 * the reply; a short one is refused with a warning and nothing is sent.
 */
export function sendFeedbackMsg(): void {
  if (!hasSuggestionForm()) return;
  if (isLongEnough(suggestionText())) {
    void sendSuggestions();
    setTimeout(() => goPage('pageMainMenu'), BACK_TO_MENU_MS);
    return;
  }
  markTooShort();
}
