/** The suggestions feature: what the app gathers of it, and what other features may use. */
import type { Feature } from '../../shared/feature';
import { sendFeedbackMsg } from './controls';
import markup from './suggestions.html?raw';
import { resetSuggestionForm } from './suggestionsScreen';
import { suggestionsTexts } from './texts';

export { sendFeedbackMsg } from './controls';
export { postKeptSuggestion } from './requests';

export const suggestions: Feature = {
  name: 'suggestions',
  markup: [markup],
  texts: suggestionsTexts,
  screenEntry: {
    pageSuggestions: resetSuggestionForm,
  },
  clicks: {
    suggestion_send: () => sendFeedbackMsg(),
  },
};
