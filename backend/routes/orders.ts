/*
 * Lets a driver list, add and remove the orders of a transport. Each handler first resolves the
 * transport through ownTransport, then works with the id it returns. Changes also need an open
 * transport, while reading does not.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Order } from '../../src/wire/records';
import type { AppContext } from '../context';
import { HttpError, invalidBody } from '../http/errors';
import { objectBody, oneOfField, pathId } from '../http/validate';
import { addOrder, deleteOrder, listOrders, ORDER_CODE } from '../repos/orders';
import { ownTransport, requireOpen, requireReceptionOrReturn } from './ownTransport';

type OrderReply = Pick<Order, 'id' | 'validated' | 'dealeddatetime'>;

/** The orders of the driver's receptions and returns. */
export const orderRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get('/transport/:transport/order', async (request) => {
    const orders: Order[] = await listOrders(db, (await ownTransport(db, request)).id);
    return orders;
  });

  app.post('/transport/:transport/order', async (request) => {
    const transport = await ownTransport(db, request);
    const fields = objectBody(request.body);
    const ordercode = fields.ordercode;
    // The type is checked first because test() turns its argument into text, so the number
    // 123456789 would otherwise pass.
    if (typeof ordercode !== 'string' || !ORDER_CODE.test(ordercode)) {
      throw invalidBody('ordercode must be a text of 9 digits');
    }
    const operation = oneOfField(fields, 'operation', ['R', 'D']);
    // These come after the body checks, so a malformed order for a closed transport gets 422, not
    // 409.
    requireReceptionOrReturn(transport);
    requireOpen(transport);
    // A reception may also take returns back; a return trip only carries returns.
    if (transport.operation === 'D' && operation !== 'D') {
      throw invalidBody('A return transport only carries return orders');
    }
    const order = await addOrder(db, transport.id, ordercode, operation);
    // undefined means the number is already on this transport.
    if (order === undefined) throw new HttpError(417, `The transport already has order ${ordercode}`);
    const reply: OrderReply = { id: order.id, validated: order.validated };
    // Covers null and undefined alike: without an agreed time the reply has no such key.
    if (order.dealeddatetime != null) reply.dealeddatetime = order.dealeddatetime;
    return reply;
  });

  app.delete('/transport/:transport/order/:order', async (request) => {
    const transport = await ownTransport(db, request);
    const order = pathId(request.params, 'order');
    requireOpen(transport);
    // The transport's id goes along with the order's, so an order of another transport counts as
    // not found.
    if (!(await deleteOrder(db, transport.id, order))) throw new HttpError(404, 'No such order');
    return { ok: true };
  });
};
