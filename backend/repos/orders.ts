import type { Order } from '../../src/wire/records';
import type { Sql } from '../db/open';

/** An order code: nine digits. */
export const ORDER_CODE = /^[0-9]{9}$/;

export type OrderRecord = Required<Order>;

function selectOrders({ q }: Sql) {
  return q
    .selectFrom('orders as o')
    .innerJoin('transports as t', 't.id', 'o.transport_id')
    .leftJoin('announced_orders as a', (join) =>
      join.onRef('a.centre_id', '=', 't.clogistic_id').onRef('a.ordercode', '=', 'o.ordercode'),
    )
    .select([
      'o.id',
      'o.ordercode',
      'o.operation',
      'o.validated',
      // The agreed time is the one the transport's centre announced for this order, if any.
      'a.dealeddatetime',
      'o.error_code',
    ]);
}

export function listOrders(db: Sql, transport: number): Promise<OrderRecord[]> {
  return selectOrders(db).where('o.transport_id', '=', transport).orderBy('o.id', 'desc').execute();
}

/**
 * Adds the order unless the transport has it already (then undefined). Atomic against a second
 * request with the same code, from any process: the unique key decides.
 */
export async function addOrder(
  db: Sql,
  transport: number,
  ordercode: string,
  operation: 'R' | 'D',
): Promise<OrderRecord | undefined> {
  const created = await db.q
    .insertInto('orders')
    .values({ transport_id: transport, ordercode, operation })
    .onConflict((conflict) => conflict.columns(['transport_id', 'ordercode']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (created === undefined) return undefined;
  return selectOrders(db).where('o.id', '=', created.id).executeTakeFirstOrThrow();
}

/** False when the transport has no such order. */
export async function deleteOrder({ q }: Sql, transport: number, order: number): Promise<boolean> {
  const result = await q
    .deleteFrom('orders')
    .where('id', '=', order)
    .where('transport_id', '=', transport)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export interface OrderCheck {
  id: number;
  ordercode: string;
  operation: 'R' | 'D';
  announced: 'R' | 'D' | null;
}

/** The transport's orders with what its centre announced for each. */
export function orderChecks({ q }: Sql, transport: number): Promise<OrderCheck[]> {
  return q
    .selectFrom('orders as o')
    .innerJoin('transports as t', 't.id', 'o.transport_id')
    .leftJoin('announced_orders as a', (join) =>
      join.onRef('a.centre_id', '=', 't.clogistic_id').onRef('a.ordercode', '=', 'o.ordercode'),
    )
    .select(['o.id', 'o.ordercode', 'o.operation', 'a.operation as announced'])
    .where('o.transport_id', '=', transport)
    .orderBy('o.id')
    .execute();
}

export async function markOrder({ q }: Sql, order: number, problem: string | null): Promise<void> {
  await q
    .updateTable('orders')
    .set({ validated: problem === null ? 1 : 0, error_code: problem })
    .where('id', '=', order)
    .execute();
}
