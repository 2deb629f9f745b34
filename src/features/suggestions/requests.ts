import { type Outcome, request } from '../../shared/request/request';
import type { SuggestionRequest } from '../../wire/records';

/** The suggestions form's text; only a refused token is worth a renewal and a second try. */
export function postSuggestion(body: SuggestionRequest): Promise<Outcome<unknown>> {
  return request<unknown>({
    method: 'POST',
    base: 'api',
    path: 'suggestions',
    body,
    loading: 'spinner',
    manageErrors: false,
  });
}
