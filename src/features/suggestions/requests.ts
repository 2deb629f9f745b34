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

/**
 * A suggestion kept on the phone, sent by the outbox in the background: no indicator, whatever
 * the session lock, and the outcome is the outbox's to judge.
 */
export function postKeptSuggestion(body: Required<SuggestionRequest>): Promise<Outcome<unknown>> {
  return request<unknown>({
    method: 'POST',
    base: 'api',
    path: 'suggestions',
    body,
    locked: false,
    manageErrors: false,
  });
}
