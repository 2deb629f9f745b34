import { type Outcome, request } from '../../shared/request/request';
import type { Id, Transport } from '../../wire/records';
import { TransportsListSchema } from '../../wire/schemas';

const transportPath = (id: Id): string => `transport/${encodeURIComponent(String(id))}`;

/** Every transport of the driver. */
export function requestTransportsList(): Promise<Outcome<Transport[] | null>> {
  return request({
    method: 'GET',
    base: 'api',
    path: 'transport',
    loading: 'none',
    reply: TransportsListSchema,
  });
}

/**
 * The query of a search: the percent-encoded JSON text of the id and the date, in that order,
 * instead of name=value pairs. Both texts travel as typed, empty ones included.
 */
export function searchQuery(idText: string, dateText: string): string {
  return encodeURIComponent(JSON.stringify({ transport_id: idText, date: dateText }));
}

/** The transports that the server finds for the id and date. */
export function requestTransportsSearch(
  idText: string,
  dateText: string,
): Promise<Outcome<Transport[] | null>> {
  return request({
    reply: TransportsListSchema,
    method: 'GET',
    base: 'api',
    path: 'transport',
    rawQuery: searchQuery(idText, dateText),
    loading: 'none',
  });
}

/** Makes the transport the server's active one. */
export function requestActivation(id: Id): Promise<Outcome<string>> {
  return request<string>({
    method: 'PUT',
    base: 'api',
    path: `${transportPath(id)}/activation`,
    body: { active: 1 },
    loading: 'none',
    // Nothing of the reply is used, so an empty or non-JSON success body still counts as success.
    json: false,
  });
}

export function requestDeletion(id: Id): Promise<Outcome<string>> {
  return request<string>({
    method: 'DELETE',
    base: 'api',
    path: transportPath(id),
    loading: 'none',
    json: false,
  });
}
