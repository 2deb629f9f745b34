import type { FastifyPluginAsync } from 'fastify';
import type { Order } from '../../src/wire/records';
import type { AppContext } from '../context';
import { selectList } from '../db/columns';
import { HttpError, invalidBody } from '../http/errors';
import { objectBody, oneOfField, pathId } from '../http/validate';
import { ownTransportFinder, requireOpen, requireReceptionOrReturn } from './ownTransport';

const COLUMNS = selectList<keyof Order>({
  id: 'o.id',
  ordercode: 'o.ordercode',
  operation: 'o.operation',
  validated: 'o.validated',
  // The agreed time is the one the transport's centre announced for this order, if any.
  dealeddatetime: 'a.dealeddatetime',
  error_code: 'o.error_code',
});

const FROM = `FROM orders o
  JOIN transports t ON t.id = o.transport_id
  LEFT JOIN announced_orders a ON a.centre_id = t.clogistic_id AND a.ordercode = o.ordercode`;

const ORDER_CODE = /^[0-9]{9}$/;

type OrderReply = Pick<Order, 'id' | 'validated' | 'dealeddatetime'>;

/** The orders of the driver's receptions and returns. */
export const orderRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;
  const list = db.prepare<[number], Order>(
    `SELECT ${COLUMNS} ${FROM} WHERE o.transport_id = ? ORDER BY o.id DESC`,
  );
  const one = db.prepare<[number], Order>(`SELECT ${COLUMNS} ${FROM} WHERE o.id = ?`);
  // Atomic against a second request with the same code: the unique key decides.
  const insert = db.prepare(
    `INSERT INTO orders (transport_id, ordercode, operation) VALUES (?, ?, ?)
     ON CONFLICT (transport_id, ordercode) DO NOTHING`,
  );
  const remove = db.prepare('DELETE FROM orders WHERE id = ? AND transport_id = ?');
  const ownTransport = ownTransportFinder(db);

  app.get('/transport/:transport/order', async (request) => list.all(ownTransport(request).id));

  app.post('/transport/:transport/order', async (request) => {
    const transport = ownTransport(request);
    const fields = objectBody(request.body);
    const ordercode = fields.ordercode;
    if (typeof ordercode !== 'string' || !ORDER_CODE.test(ordercode)) {
      throw invalidBody('ordercode must be a text of 9 digits');
    }
    const operation = oneOfField(fields, 'operation', ['R', 'D']);
    requireReceptionOrReturn(transport);
    requireOpen(transport);
    // A reception may also take returns back; a return trip only carries returns.
    if (transport.operation === 'D' && operation !== 'D') {
      throw invalidBody('A return transport only carries return orders');
    }
    const created = insert.run(transport.id, ordercode, operation);
    if (created.changes === 0) throw new HttpError(417, `The transport already has order ${ordercode}`);
    const order = one.get(Number(created.lastInsertRowid));
    if (order === undefined) throw new Error('the inserted order is missing');
    const reply: OrderReply = { id: order.id, validated: order.validated };
    if (order.dealeddatetime != null) reply.dealeddatetime = order.dealeddatetime;
    return reply;
  });

  app.delete('/transport/:transport/order/:order', async (request) => {
    const transport = ownTransport(request);
    const order = pathId(request.params, 'order');
    requireOpen(transport);
    if (remove.run(order, transport.id).changes === 0) throw new HttpError(404, 'No such order');
    return { ok: true };
  });
};
