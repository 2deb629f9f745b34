import { text } from '../../i18n/text';

/** A suggestion must say something: shorter texts are refused on the spot. */
export const MIN_SUGGESTION_LENGTH = 20;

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

/** The form is on the page (its text area). */
export const hasSuggestionForm = (): boolean => suggestionArea() !== null;

/** What the driver typed. */
export function suggestionText(): string {
  return suggestionArea()?.value ?? '';
}

/** A text too short to send: the label says how long it must be, the field takes the warning style. */
export function markTooShort(): void {
  const label = document.getElementById('suggestions_desc');
  if (label) label.textContent = text('LANG_minMsgLength');
  suggestionArea()?.classList.add('input-warning');
}
