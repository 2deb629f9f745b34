/** What other features may use of the suggestions feature; the app reaches its files directly. */
export { sendFeedbackMsg } from './controls';
export { postKeptSuggestion } from './requests';
