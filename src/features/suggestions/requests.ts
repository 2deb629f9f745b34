import { text } from '../../i18n/text';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { request } from '../../shared/request/request';
import { sessionState } from '../../shared/state';
import type { SuggestionRequest } from '../../wire/records';

/**
 * `sendSuggestions`: sends the text of the suggestions form. The driver is thanked whatever
 * the server answers; only a refused token is worth a renewal and a second try.
 */
export async function sendSuggestions(): Promise<void> {
  if (sessionState.appLocked !== 0) return;
  const area = document.getElementById('mailSuggestions');
  const body: SuggestionRequest = { msg: area instanceof HTMLTextAreaElement ? area.value : '' };
  const outcome = await request<unknown>({
    method: 'POST',
    base: 'api',
    path: 'suggestions',
    body,
    loading: 'spinner',
    manageErrors: false,
  });
  if (outcome.ok || !outcome.locked)
    showGeneralFeedback('mainFeedback', text('LANG_thanksSuggestions'), 'ok', 1);
}
