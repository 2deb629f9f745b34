/*
 * Sends the editor's requests for a transport itself: creating it, updating its placement and
 * reading its orders. Each resolves to an `Outcome`, so callers test `ok` before they read `data`.
 */
import { type Outcome, request } from '../../shared/request/request';
import type { Id, NewTransport, Order, Placement, Transport } from '../../wire/records';
import { OrdersSchema, TransportCreatedSchema } from '../../wire/schemas';

/**
 * Encoding keeps the id within one path segment: 'a/b' becomes `transport/a%2Fb`. The order
 * requests build their paths on this one too.
 */
export const transportPath = (id: Id): string => `transport/${encodeURIComponent(String(id))}`;

/** The new transport, registered; the reply carries its id. */
export function postTransport(body: NewTransport): Promise<Outcome<Pick<Transport, 'id'>>> {
  return request({
    reply: TransportCreatedSchema,
    method: 'POST',
    base: 'api',
    path: 'transport',
    body,
    loading: 'spinner',
  });
}

export function placementUpdate(transportId: Id, body: Placement): Promise<Outcome<string>> {
  return request<string>({
    method: 'PUT',
    base: 'api',
    path: transportPath(transportId),
    body,
    loading: 'spinner',
    // Nothing of the reply is used, so any successful body will do.
    json: false,
  });
}

export function ordersOf(transportId: Id): Promise<Outcome<Order[]>> {
  return request({
    reply: OrdersSchema,
    method: 'GET',
    base: 'api',
    path: `${transportPath(transportId)}/order`,
    loading: 'spinner',
  });
}
