import { sendOnce } from '../../shared/inFlight';
import { sameValue } from '../../shared/sameValue';
import { cacheState, sessionState } from '../../shared/state';
import type { Id } from '../../wire/records';
import { orderDuplicated, readOrder } from './addOrder';
import type { EditorScreen } from './editorParts';
import { orderAddedEdit, orderRemovedEdit } from './jobEdit';
import { orderAddedNew, orderRemovedNew } from './jobNew';
import { DUPLICATE, deleteOrder, type OrderType, orderRecord, postOrder } from './orderRequests';
import { setDeletionMode, tableOf } from './ordersTable';

/** Sends the order; the dialog marks a duplicate number, and an accepted order is the screen's. */
async function addOrder(screen: EditorScreen, transportId: Id, ordercode: string, operation: OrderType) {
  const outcome = await postOrder(transportId, ordercode, operation);
  if (outcome.ok) return orderRecord(outcome.data, ordercode, operation);
  if ('status' in outcome && outcome.status === DUPLICATE) orderDuplicated(screen);
  return null;
}

/** `removeOrder`: the edit screen's deletion; a failure leaves the lists and the table as they were. */
export async function removeOrder(transportId: Id, orderId: Id): Promise<void> {
  if (!(await deleteOrder(transportId, orderId)).ok) return;
  cacheState.ordersList = (cacheState.ordersList ?? []).filter((order) => !sameValue(order.id, orderId));
  orderRemovedEdit(orderId, cacheState.ordersList.length);
}

/** `removeOrderNew`: the new-transport screen's deletion. */
export async function removeOrderNew(transportId: Id, orderId: Id): Promise<void> {
  if (!(await deleteOrder(transportId, orderId)).ok) return;
  const job = cacheState.tempObject[0];
  if (job) job.orders = (job.orders ?? []).filter((order) => !sameValue(order.id, orderId));
  orderRemovedNew(orderId, job ? (job.orders?.length ?? 0) : null);
}

/** The delete buttons of the tables' lines, which send without waiting. */
export const removeFromEdit = (transportId: Id, orderId: Id): void => void removeOrder(transportId, orderId);
export const removeFromNew = (transportId: Id, orderId: Id): void =>
  void removeOrderNew(transportId, orderId);

/** `insertOrder`: an order for the transport on the edit screen. */
export async function insertOrder(transportId: Id, ordercode: string, operation: OrderType): Promise<void> {
  const order = await addOrder('jobEdit', transportId, ordercode, operation);
  if (!order) return;
  cacheState.ordersList = [order, ...(cacheState.ordersList ?? [])];
  orderAddedEdit(order, removeFromEdit);
}

/** `insertOrderNew`: an order for the transport being created. */
export async function insertOrderNew(
  transportId: Id,
  ordercode: string,
  operation: OrderType,
): Promise<void> {
  const order = await addOrder('jobNew', transportId, ordercode, operation);
  if (!order) return;
  // It goes first in the created transport's orders.
  const job = cacheState.tempObject[0];
  if (job) job.orders = [order, ...(job.orders ?? [])];
  orderAddedNew();
}

/** `addOrderToJob`: the edit dialog's add button. */
export function addOrderToTransport(): void {
  setDeletionMode(tableOf('jobEdit_ordersTable'), false);
  const order = readOrder('jobEdit');
  const id = sessionState.queryTransportId;
  if (order) sendOnce(`add order ${id}`, () => insertOrder(id, order.code, order.type));
}

/** `addOrderToJobNew`: the new-transport dialog's add button. */
export function addOrderToTransportNew(): void {
  setDeletionMode(tableOf('jobNew_ordersTable'), false);
  const order = readOrder('jobNew');
  const id = sessionState.queryTransportId;
  if (order) sendOnce(`add order ${id}`, () => insertOrderNew(id, order.code, order.type));
}
