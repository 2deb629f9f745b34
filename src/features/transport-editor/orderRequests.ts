import type { InferOutput } from 'valibot';
import { type Outcome, request } from '../../shared/request/request';
import type { Id, Order } from '../../wire/records';
import { OrderAddedSchema } from '../../wire/schemas';
import { transportPath } from './requests';

/** The server's answer when the transport already has an order with that number. */
export const DUPLICATE = 417;

export type OrderReply = InferOutput<typeof OrderAddedSchema>;
export type OrderType = Order['operation'];

/** The order as the screens keep it: the reply's fields and what was typed. */
export function orderRecord(reply: OrderReply, ordercode: string, operation: OrderType): Order {
  const order: Order = { id: reply.id, ordercode, operation, validated: reply.validated };
  if (reply.dealeddatetime) order.dealeddatetime = reply.dealeddatetime;
  return order;
}

/** The order, sent; a duplicate number (417) is the caller's to show, so the error handler leaves it. */
export function postOrder(
  transportId: Id,
  ordercode: string,
  operation: OrderType,
): Promise<Outcome<OrderReply>> {
  return request({
    method: 'POST',
    base: 'api',
    path: `${transportPath(transportId)}/order`,
    body: { ordercode, operation },
    loading: 'spinner',
    reply: OrderAddedSchema,
    onFailure: (failure) => failure.status === DUPLICATE,
  });
}

export function deleteOrder(transportId: Id, orderId: Id): Promise<Outcome<string>> {
  return request<string>({
    method: 'DELETE',
    base: 'api',
    path: `${transportPath(transportId)}/order/${encodeURIComponent(String(orderId))}`,
    loading: 'spinner',
    // Nothing of the reply is used, so any successful body will do.
    json: false,
  });
}
