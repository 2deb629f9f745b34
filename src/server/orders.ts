import type { InferOutput } from 'valibot';
import { orderDuplicated } from '../views/addOrder';
import type { EditorScreen } from '../views/editorParts';
import { orderAddedEdit, orderRemovedEdit } from '../views/jobEdit';
import { orderAddedNew, orderRemovedNew } from '../views/jobNew';
import type { Id, Order } from '../wire/records';
import { OrderAddedSchema } from '../wire/schemas';
import { request } from './request';
import { transportPath } from './transportEditor';

/** The server's answer when the transport already has an order with that number. */
const DUPLICATE = 417;

type OrderReply = InferOutput<typeof OrderAddedSchema>;
type OrderType = Order['operation'];

/** The order as the screens keep it: the reply's fields and what was typed. */
export function orderRecord(reply: OrderReply, ordercode: string, operation: OrderType): Order {
  const order: Order = { id: reply.id, ordercode, operation, validated: reply.validated };
  if (reply.dealeddatetime) order.dealeddatetime = reply.dealeddatetime;
  return order;
}

async function postOrder(
  screen: EditorScreen,
  transportId: Id,
  ordercode: string,
  operation: OrderType,
): Promise<Order | null> {
  const outcome = await request({
    method: 'POST',
    base: 'api',
    path: `${transportPath(transportId)}/order`,
    body: { ordercode, operation },
    loading: 'spinner',
    reply: OrderAddedSchema,
    onFailure: (failure) => {
      if (failure.status !== DUPLICATE) return false;
      orderDuplicated(screen);
      return true;
    },
  });
  return outcome.ok ? orderRecord(outcome.data, ordercode, operation) : null;
}

function deleteOrder(transportId: Id, orderId: Id) {
  return request<string>({
    method: 'DELETE',
    base: 'api',
    path: `${transportPath(transportId)}/order/${encodeURIComponent(String(orderId))}`,
    loading: 'spinner',
    // Nothing of the reply is used, so any successful body will do.
    json: false,
  });
}

/** `insertOrder`: an order for the transport on the edit screen. */
export async function insertOrder(transportId: Id, ordercode: string, operation: OrderType): Promise<void> {
  const order = await postOrder('jobEdit', transportId, ordercode, operation);
  if (order) orderAddedEdit(order);
}

/** `insertOrderNew`: an order for the transport being created. */
export async function insertOrderNew(
  transportId: Id,
  ordercode: string,
  operation: OrderType,
): Promise<void> {
  const order = await postOrder('jobNew', transportId, ordercode, operation);
  if (order) orderAddedNew(order);
}

/** `removeOrder`: the edit screen's deletion; a failure leaves the lists and the table as they were. */
export async function removeOrder(transportId: Id, orderId: Id): Promise<void> {
  if ((await deleteOrder(transportId, orderId)).ok) orderRemovedEdit(orderId);
}

/** `removeOrderNew`: the new-transport screen's deletion. */
export async function removeOrderNew(transportId: Id, orderId: Id): Promise<void> {
  if ((await deleteOrder(transportId, orderId)).ok) orderRemovedNew(orderId);
}
