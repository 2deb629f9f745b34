import { text } from '../../i18n/text';
import { goPage } from '../../shared/page/navigation';
import { sendSuggestions } from './requests';

/** A suggestion must say something: shorter texts are refused on the spot. */
export const MIN_SUGGESTION_LENGTH = 20;
const BACK_TO_MENU_MS = 200;

const suggestionArea = (): HTMLTextAreaElement | null => {
  const area = document.getElementById('mailSuggestions');
  return area instanceof HTMLTextAreaElement ? area : null;
};

/** Counted by character, so an emoji is one character and not the two halves it is stored as. */
export const isLongEnough = (message: string): boolean => [...message].length >= MIN_SUGGESTION_LENGTH;

/** The suggestions form starts empty, without the warning style of a refused send. */
export function resetSuggestionForm(): void {
  const area = suggestionArea();
  if (!area) return;
  area.value = '';
  area.classList.remove('input-warning');
}

/**
 * `sendFeedbackMsg`: a long enough text is sent and the main menu follows without waiting for
 * the reply; a short one is refused with a warning and nothing is sent.
 */
export function sendFeedbackMsg(): void {
  const area = suggestionArea();
  if (!area) return;
  if (isLongEnough(area.value)) {
    void sendSuggestions();
    setTimeout(() => goPage('pageMainMenu'), BACK_TO_MENU_MS);
    return;
  }
  const label = document.getElementById('suggestions_desc');
  if (label) label.textContent = text('LANG_minMsgLength');
  area.classList.add('input-warning');
}
