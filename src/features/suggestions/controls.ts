import { text } from '../../i18n/text';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPage } from '../../shared/page/navigation';
import { sessionState } from '../../shared/state';
import { postSuggestion } from './requests';

const BACK_TO_MENU_MS = 200;

import { hasSuggestionForm, isLongEnough, markTooShort, suggestionText } from './suggestionsScreen';

/** `sendSuggestions`: sends the form's text; the driver is thanked whatever the server answers. */
export async function sendSuggestions(): Promise<void> {
  if (sessionState.appLocked !== 0) return;
  const outcome = await postSuggestion({ msg: suggestionText() });
  if (outcome.ok || !outcome.locked)
    showGeneralFeedback('mainFeedback', text('LANG_thanksSuggestions'), 'ok', 1);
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
