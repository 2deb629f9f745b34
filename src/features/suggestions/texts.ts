import { type ScreenEntry, txt } from '../../i18n/screenTexts';

/** What the translation of the suggestions screen writes, by screen id. */
export const suggestionsTexts: Record<string, readonly ScreenEntry[]> = {
  pageSuggestions: [
    txt('suggestionsBack', 'LANG_back'),
    txt('suggestions_title', 'LANG_suggestions'),
    txt('suggestions_desc', 'LANG_sendUsSuggestions'),
    txt('suggestion_send', 'LANG_suggestionSend'),
  ],
};
