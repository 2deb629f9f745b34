/*
 * Exercises the listing, adding and removing of a transport's orders over HTTP on a seeded server.
 * The hooks hand over a server and a token, and small helpers send the requests, as the signed-in
 * driver unless another token is given. After a refusal the tests read the lists back to see that
 * nothing changed, signing in as the second driver where the transport is not the first one's.
 */
import { describe, expect, it } from 'vitest';
import type { Order, Transport } from '../../src/wire/records';
import { DEMO_ACTIVE_ORDERS, NEW_DRIVER_NIF, SEED_CENTRES, SEED_TRANSPORTS } from '../seed';
import type { TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';

/**
 * Noon local time on 14 June, as months count from 0. It falls on the same day as TODAY in
 * whatever zone the machine uses.
 */
const NOW = new Date(2024, 5, 14, 12).getTime();
const TODAY = '2024-06-14';

const T = SEED_TRANSPORTS;
let server: TestServer;
let token: string;

// The callback stores the server and token in the variables above, which the helpers read at call
// time; a test must not copy them while the suite is being set up.
signedInServer(
  (fresh, freshToken) => {
    server = fresh;
    token = freshToken;
  },
  { now: () => NOW },
);

/**
 * The query value comes from the real clock, not from NOW, and differs between calls; the route
 * has to answer the same with it. The body is passed to expect so that a failure shows the
 * server's error.
 */
async function orders(transport: number | string, as = token): Promise<Order[]> {
  const res = await server.api(as, `transport/${transport}/order?_=${Date.now()}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Order[]>();
}

const codes = (list: Order[]) => list.map((order) => order.ordercode);

/**
 * The code and operation are typed unknown so that tests can send malformed values. Leaving out
 * the operation, or passing undefined, sends 'R'.
 */
function addOrder(transport: number | string, ordercode: unknown, operation: unknown = 'R', as = token) {
  return server.send(as, 'POST', `transport/${transport}/order`, { ordercode, operation });
}

/**
 * Creates an empty transport of the signed-in driver, for tests that need to know every order it
 * holds.
 */
async function newTransport(operation: 'R' | 'D'): Promise<number> {
  const body = {
    clogistic_id: String(SEED_CENTRES.getafe.id),
    dealeddate: TODAY,
    operation,
    agency_id: null,
  };
  return (await server.send(token, 'POST', 'transport', body)).json<{ id: number }>().id;
}

describe('GET transport/T/order', () => {
  it('lists the orders newest first, with the agreed time the centre announced', async () => {
    const list = await orders(T.demoActiveReception);
    // The seed's order list runs from oldest to newest, so it is reversed to match the reply. The
    // copy keeps the shared seed array in its own order.
    expect(list).toEqual(
      [...DEMO_ACTIVE_ORDERS].reverse().map((order) => ({
        id: expect.any(Number),
        ordercode: order.ordercode,
        operation: order.operation,
        validated: 0,
        dealeddatetime: `${TODAY} ${order.time}`,
        error_code: null,
      })),
    );
  });

  it('lists the validated orders of a closed transport and nothing for an expedition', async () => {
    const closed = await orders(T.demoClosedReception);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(closed.length).toBeGreaterThan(0);
    for (const order of closed) expect(order.validated).toBe(1);
    // Reading an expedition's orders gives an empty list, although adding one to it is refused
    // with 409.
    expect(await orders(T.demoExpedition)).toEqual([]);
  });

  // The text '1e2' would become 100 if it were simply converted to a number; it must be refused as
  // an id.
  it.each([
    ["another driver's transport", T.newDriverActiveReception],
    ['an unknown transport', 31_337],
    ['an id that is no number', '1e2'],
  ])('answers %s with 404', async (_case, id) => {
    expect((await server.api(token, `transport/${id}/order`)).statusCode).toBe(404);
  });
});

describe('POST transport/T/order', () => {
  it('adds a pending order and answers its id; an announced one comes with its agreed time', async () => {
    // The announcement has to be in place before the order is added, since the reply to the
    // addition already carries its time. The leading zeros of the code survive because it is text
    // throughout.
    await server.db
      .insertInto('announced_orders')
      .values({
        centre_id: SEED_CENTRES.getafe.id,
        ordercode: '000000042',
        operation: 'R',
        dealeddatetime: `${TODAY} 17:05:00`,
      })
      .execute();

    const plain = await addOrder(T.demoActiveReception, '123456789');
    expect(plain.statusCode).toBe(200);
    // The reply leaves dealeddatetime out when there is none: toEqual would not accept a null
    // here. The list further down does show it as null.
    expect(plain.json()).toEqual({ id: expect.any(Number), validated: 0 });

    const announced = await addOrder(T.demoActiveReception, '000000042');
    expect(announced.json()).toEqual({
      id: expect.any(Number),
      validated: 0,
      dealeddatetime: `${TODAY} 17:05:00`,
    });

    const list = await orders(T.demoActiveReception);
    expect(codes(list).slice(0, 2)).toEqual(['000000042', '123456789']);
    expect(list[1]).toEqual({
      id: plain.json().id,
      ordercode: '123456789',
      operation: 'R',
      validated: 0,
      dealeddatetime: null,
      error_code: null,
    });
  });

  it('lets a reception carry returns, which marks it with returns, and a return trip only returns', async () => {
    const reception = await newTransport('R');
    const returnTrip = await newTransport('D');
    // Fetches the transports anew at each call, so the mark is seen following the orders: 0 with a
    // plain order, 1 once a return is added, 0 again after that return is deleted.
    const hasReturns = async () =>
      (await server.api(token, 'transport')).json<Transport[]>().find((t) => t.id === reception)?.hasreturns;

    expect((await addOrder(reception, '100000001', 'R')).statusCode).toBe(200);
    expect(await hasReturns()).toBe(0);
    const giveBack = await addOrder(reception, '100000002', 'D');
    expect(giveBack.statusCode).toBe(200);
    expect(await hasReturns()).toBe(1);
    const removed = await server.api(token, `transport/${reception}/order/${giveBack.json().id}`, {
      method: 'DELETE',
    });
    expect(removed.statusCode).toBe(200);
    expect(await hasReturns()).toBe(0);

    expect((await addOrder(returnTrip, '100000003', 'D')).statusCode).toBe(200);
    expect((await addOrder(returnTrip, '100000004', 'R')).statusCode).toBe(422);
    expect(codes(await orders(returnTrip))).toEqual(['100000003']);
  });

  it('answers 417 to a number the transport already has, and keeps one; another transport may have it', async () => {
    const [first] = DEMO_ACTIVE_ORDERS;
    const duplicate = await addOrder(T.demoActiveReception, first.ordercode, 'D');
    expect(duplicate.statusCode).toBe(417);
    expect(duplicate.json()).toEqual({ error: expect.any(String) });
    expect(
      codes(await orders(T.demoActiveReception)).filter((code) => code === first.ordercode),
    ).toHaveLength(1);

    // The number is unique within a transport, not across them: the code just refused is accepted
    // on the return trip.
    expect((await addOrder(T.demoReturn, first.ordercode, 'D')).statusCode).toBe(200);
  });

  // Several of the bad codes are nine characters long, so checking the length would not be enough,
  // while the 8 and 10 digits test both sides of the limit. The numeric 123456789 would match the
  // pattern if it were turned into text first.
  it.each([
    ['8 digits', '12345678', 'R'],
    ['10 digits', '1234567890', 'R'],
    ['a number instead of a text', 123456789, 'R'],
    ['a letter among the digits', '12345678a', 'R'],
    ['a blank in front', ' 12345678', 'R'],
    ['a decimal point', '1234567.8', 'R'],
    ['digits that are not ASCII', '١٢٣٤٥٦٧٨٩', 'R'],
    ['an expedition order', '123456789', 'E'],
    ['no operation', '123456789', undefined],
  ])('refuses %s with 422', async (_case, ordercode, operation) => {
    // Sent without the helper, whose default would replace the undefined operation by 'R' and make
    // the last row a valid order.
    const res = await server.send(token, 'POST', `transport/${T.demoActiveReception}/order`, {
      ordercode,
      operation,
    });
    expect(res.statusCode).toBe(422);
    expect(await orders(T.demoActiveReception)).toHaveLength(DEMO_ACTIVE_ORDERS.length);
  });

  it.each([
    ["another driver's transport", T.newDriverActiveReception, 404],
    ['an unknown transport', 9999, 404],
    ['a closed transport', T.demoClosedReception, 409],
    ['an expedition', T.demoExpedition, 409],
  ])('refuses an order for %s with %i', async (_case, id, status) => {
    expect((await addOrder(id, '987654321')).statusCode).toBe(status);
    // The first driver gets 404 for this transport, so its own driver has to sign in to show that
    // the order did not slip in.
    const newcomer = await server.login(NEW_DRIVER_NIF);
    expect(codes(await orders(T.newDriverActiveReception, newcomer))).not.toContain('987654321');
  });
});

describe('DELETE transport/T/order/O', () => {
  it('removes the order once', async () => {
    const [newest] = await orders(T.demoActiveReception);
    const path = `transport/${T.demoActiveReception}/order/${newest?.id}`;
    expect((await server.api(token, path, { method: 'DELETE' })).statusCode).toBe(200);
    expect(codes(await orders(T.demoActiveReception))).not.toContain(newest?.ordercode);
    // The second deletion finds no such order and says so, rather than repeating the success.
    expect((await server.api(token, path, { method: 'DELETE' })).statusCode).toBe(404);
  });

  it('answers 404 for an order of another transport, of another driver, or an id that is no number', async () => {
    const [mine] = await orders(T.demoReturn);
    const newcomer = await server.login(NEW_DRIVER_NIF);
    const [theirs] = await orders(T.newDriverActiveReception, newcomer);
    // The ids are real ones, each paired with a transport that makes the request invalid: an open
    // transport of the driver's that lacks the order, or the right transport of someone else. The
    // last path has no numeric id.
    for (const path of [
      `transport/${T.demoActiveReception}/order/${mine?.id}`,
      `transport/${T.demoActiveReception}/order/${theirs?.id}`,
      `transport/${T.newDriverActiveReception}/order/${theirs?.id}`,
      `transport/${T.demoActiveReception}/order/x`,
    ]) {
      expect((await server.api(token, path, { method: 'DELETE' })).statusCode, path).toBe(404);
    }
    // Both orders must still be there, as a deletion that looked at the order id alone would have
    // removed them.
    expect(await orders(T.demoReturn)).toHaveLength(1);
    expect(await orders(T.newDriverActiveReception, newcomer)).toHaveLength(2);
  });

  it('keeps the orders of a closed transport', async () => {
    const [order] = await orders(T.demoClosedReception);
    const res = await server.api(token, `transport/${T.demoClosedReception}/order/${order?.id}`, {
      method: 'DELETE',
    });
    // The order exists and belongs to the driver, so the closed transport is the sole reason for
    // the refusal.
    expect(res.statusCode).toBe(409);
    expect(codes(await orders(T.demoClosedReception))).toContain(order?.ordercode);
  });
});
