import { isCalendarDate } from '../dates';
import { invalidBody } from '../http/errors';
import { readId } from '../http/validate';

/** What GET transport was asked for. */
export type TransportQuery =
  | { kind: 'all' }
  | { kind: 'active' }
  /** `id` null matches every id; `nothing` is set for an id text that names no transport. */
  | { kind: 'search'; id: number | null; date: string | null; nothing: boolean };

// The cache-busting parameter that follows the search text; its value is a time in milliseconds.
const CACHE_PARAMETER = /&_=[^&]*$/;
// Any JSON text is taken for a search, so that a wrong one is refused rather than listing everything.
const JSON_TEXT = /^(\{|\[|%7b|%5b)/i;

/**
 * Reads the query of a transports request from the raw URL. A search sends the percent-encoded
 * JSON text of `{transport_id, date}` as the whole query instead of name=value pairs, so
 * Fastify's parsed query cannot be used for it.
 */
export function readTransportQuery(url: string): TransportQuery {
  const mark = url.indexOf('?');
  const query = mark < 0 ? '' : url.slice(mark + 1);
  const search = query.replace(CACHE_PARAMETER, '');
  if (JSON_TEXT.test(search)) return readSearch(search);

  const active = new URLSearchParams(query).get('active');
  if (active === null) return { kind: 'all' };
  if (active === '1') return { kind: 'active' };
  throw invalidBody('active must be 1');
}

function readSearch(encoded: string): TransportQuery {
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(encoded));
  } catch {
    throw invalidBody('The search is not percent-encoded JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidBody('The search must be a JSON object');
  }
  const { transport_id: idText, date } = value as Record<string, unknown>;
  if (typeof idText !== 'string' && typeof idText !== 'number') {
    throw invalidBody('transport_id must be a text');
  }
  if (typeof date !== 'string' || (date !== '' && !isCalendarDate(date))) {
    throw invalidBody('date must be yyyy-mm-dd or empty');
  }
  // The id is free text typed by the driver: text that is no id finds nothing, it is no error.
  const trimmed = String(idText).trim();
  const id = trimmed === '' ? null : readId(trimmed);
  return { kind: 'search', id, date: date === '' ? null : date, nothing: trimmed !== '' && id === null };
}
