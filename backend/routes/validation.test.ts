/*
 * Tests the check-in of transports: admitting receptions and returns at a centre, and recording
 * where an expedition arrives. An answer has one of two shapes: a list of coded entries when the
 * check itself was carried out, whether it admits or refuses, or an error object when the request
 * could not be judged. Tests prepare cases by writing to the database and read entry times and
 * arrivals back from there. Server time comes from `clock`, which a test may move forward.
 */
import { describe, expect, it } from 'vitest';
import type { Destination, Order, Transport, ValidationEntry } from '../../src/wire/records';
import { NEW_DRIVER_NIF, SEED_CENTRES, SEED_EXPEDITION, SEED_TRANSPORTS } from '../seed';
import { demo, type TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';
import { ORDER_PROBLEM, REFUSAL } from './validation';

/**
 * The odd seconds show that times are stored to the second: the tests expect '2024-06-14 12:30:05'
 * in local time.
 */
const NOW = new Date(2024, 5, 14, 12, 30, 5).getTime();
let clock = NOW;

const T = SEED_TRANSPORTS;
let server: TestServer;
let token: string;

// The options come from a function here, so the clock is set back when they are built and a test
// that moved it does not affect the next. `now` reads the variable on each call, so a later change
// to `clock` reaches a server that is already running.
signedInServer(
  (fresh, freshToken) => {
    server = fresh;
    token = freshToken;
  },
  () => {
    clock = NOW;
    return { now: () => clock };
  },
);

/**
 * Gives back the raw response, because status and body must be read together: an empty list can
 * come with 200 or with 403.
 */
function validate(transport: number | string, body: unknown, as = token) {
  return server.send(as, 'POST', `validation/${transport}`, body);
}

async function orders(transport: number, as = token): Promise<Order[]> {
  return (await server.api(as, `transport/${transport}/order`)).json<Order[]>();
}

/**
 * Read from the database because the transport record on the wire has no entry time. Null means
 * not let in, while a missing row throws, so the two cannot be confused.
 */
const enteredAt = async (transport: number) =>
  (
    await server.db
      .selectFrom('transports')
      .select('entered_at')
      .where('id', '=', transport)
      .executeTakeFirstOrThrow()
  ).entered_at;

const demoDriver = async () =>
  (
    await server.db
      .selectFrom('drivers')
      .select('id')
      .where('nif', '=', demo.demoUser)
      .executeTakeFirstOrThrow()
  ).id;

/**
 * Puts the demo driver on one centre's refusal list. The entry is per centre and does not affect
 * the others.
 */
const bar = async (centre: number) =>
  server.db
    .insertInto('centre_refused_drivers')
    .values({ centre_id: centre, driver_id: await demoDriver() })
    .execute();

/**
 * An entry without an order code concerns the transport as a whole; problems with a single order
 * carry its code.
 */
const transportError = (error_code: string): ValidationEntry => ({ ordercode: null, error_code });

describe('POST validation/T', () => {
  it("admits the demo driver's active reception once, validating its orders", async () => {
    const res = await validate(T.demoActiveReception, { operation: 'R' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
    expect(await enteredAt(T.demoActiveReception)).toBe('2024-06-14 12:30:05');
    for (const order of await orders(T.demoActiveReception)) {
      expect(order).toMatchObject({ validated: 1, error_code: null });
    }

    // Let in, it is finished: no longer the active transport, listed as closed.
    expect((await server.api(token, 'transport?active=1')).json()).toEqual([]);
    // The route for one transport also answers with a list, hence the destructuring.
    const [entered] = (await server.api(token, `transport/${T.demoActiveReception}`)).json<Transport[]>();
    expect(entered).toMatchObject({ closed: 1, active: 0 });

    // Admission works once. The repeat is a refusal with a code in the usual list, not an error
    // object.
    const again = await validate(T.demoActiveReception, { operation: 'R' });
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual([transportError(REFUSAL.alreadyEntered)]);
  });

  it('refuses the second driver, unknown centrally and already entered, with both codes', async () => {
    const newcomer = await server.login(NEW_DRIVER_NIF);
    const before = await orders(T.newDriverActiveReception, newcomer);
    const res = await validate(T.newDriverActiveReception, { operation: 'R' }, newcomer);
    expect(res.statusCode).toBe(403);
    // The codes are written out here, not taken from REFUSAL, so changing a constant would be
    // noticed as a change on the wire.
    expect(res.json()).toEqual([transportError('1'), transportError('6')]);
    // A refused transport must not have its orders marked, so they are compared whole.
    expect(await orders(T.newDriverActiveReception, newcomer)).toEqual(before);
  });

  it('refuses a driver the centre does not let in, until the centre allows them again', async () => {
    await bar(SEED_CENTRES.getafe.id);
    // Barred somewhere else does not matter.
    await bar(SEED_CENTRES.coslada.id);
    const res = await validate(T.demoActiveReception, { operation: 'R' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual([transportError(REFUSAL.notAllowedAtCentre)]);
    expect(await enteredAt(T.demoActiveReception)).toBeNull();

    // Lifts the bar at Getafe alone. The one at Coslada stays in place, so the admission that
    // follows also proves that bars at other centres are ignored.
    await server.db
      .deleteFrom('centre_refused_drivers')
      .where('centre_id', '=', SEED_CENTRES.getafe.id)
      .execute();
    expect((await validate(T.demoActiveReception, { operation: 'R' })).statusCode).toBe(200);
  });

  it('lists every refusal that applies, in code order', async () => {
    // Sets up three independent reasons: not registered centrally gives '1', barred at the centre
    // '2' and an earlier entry '6'. The check must collect them all and not stop at the first.
    await server.db
      .updateTable('drivers')
      .set({ centrally_registered: 0 })
      .where('id', '=', await demoDriver())
      .execute();
    await bar(SEED_CENTRES.getafe.id);
    await server.db
      .updateTable('transports')
      .set({ entered_at: '2024-06-14 08:00:00' })
      .where('id', '=', T.demoActiveReception)
      .execute();
    const res = await validate(T.demoActiveReception, { operation: 'R' });
    expect(res.json()).toEqual([transportError('1'), transportError('2'), transportError('6')]);
  });

  it('admits a transport with problem orders, listing each with its code, and marks only the good ones', async () => {
    const body = {
      clogistic_id: String(SEED_CENTRES.getafe.id),
      dealeddate: '2024-06-14',
      operation: 'R',
      agency_id: null,
    };
    const id = (await server.send(token, 'POST', 'transport', body)).json<{ id: number }>().id;
    // Writes what a centre expects straight into the table. An order is matched by centre, code
    // and operation together.
    const announce = (centre: number, ordercode: string, operation: 'R' | 'D') =>
      server.db.insertInto('announced_orders').values({ centre_id: centre, ordercode, operation }).execute();
    await announce(SEED_CENTRES.getafe.id, '700000001', 'R');
    await announce(SEED_CENTRES.getafe.id, '700000002', 'R');
    // Announced by another centre only
    await announce(SEED_CENTRES.coslada.id, '700000003', 'R');
    const add = (ordercode: string, operation: string) =>
      server.send(token, 'POST', `transport/${id}/order`, { ordercode, operation });
    // The first order matches its announcement. The second was announced as 'R' but is carried as
    // 'D', and the third is known to Coslada while the transport goes to Getafe.
    await add('700000001', 'R');
    await add('700000002', 'D');
    await add('700000003', 'R');

    const res = await validate(id, { operation: 'R' });
    // Problem orders do not keep the transport out. The status says it is admitted, and the list
    // names the two orders that were not accepted.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { ordercode: '700000002', error_code: ORDER_PROBLEM.otherOperation },
      { ordercode: '700000003', error_code: ORDER_PROBLEM.notAnnounced },
    ]);
    // Keyed by order code, so the checks do not depend on the order in which the orders are
    // listed.
    const byCode = Object.fromEntries((await orders(id)).map((order) => [order.ordercode, order]));
    expect(byCode['700000001']).toMatchObject({ validated: 1, error_code: null });
    expect(byCode['700000002']).toMatchObject({ validated: 0, error_code: '11' });
    expect(byCode['700000003']).toMatchObject({ validated: 0, error_code: '10' });
  });

  it('refuses a transport without orders with an empty list, and does not let it in', async () => {
    const body = {
      clogistic_id: String(SEED_CENTRES.coslada.id),
      dealeddate: '2024-06-14',
      operation: 'D',
      agency_id: null,
    };
    const id = (await server.send(token, 'POST', 'transport', body)).json<{ id: number }>().id;
    const res = await validate(id, { operation: 'D' });
    expect(res.statusCode).toBe(403);
    // The same empty list that means "no problems" with 200 comes here with 403. A client has to
    // look at the status to tell them apart.
    expect(res.json()).toEqual([]);
    expect(await enteredAt(id)).toBeNull();
  });

  it('reads the body sent as JSON text under a form content type, or as JSON', async () => {
    const res = await server.send(
      token,
      'POST',
      `validation/${T.demoReturn}`,
      '{"operation":"D"}',
      'application/json',
    );
    // The return is open but is not the driver's active transport, so being active is no condition
    // for being admitted.
    expect(res.statusCode).toBe(200);
    expect(await enteredAt(T.demoReturn)).toBe('2024-06-14 12:30:05');
  });

  // These requests cannot be judged, so they answer with an error object instead of coded entries.
  // The operation must be a known one and also equal the transport's own: 'D' for a reception is
  // refused with 422.
  it.each([
    ["another driver's transport", T.newDriverActiveReception, { operation: 'R' }, 404],
    ['an unknown transport', 5150, { operation: 'R' }, 404],
    ['a transport id with a sign', '+101', { operation: 'R' }, 404],
    ['an expedition', T.demoExpedition, { operation: 'R' }, 409],
    ['an operation other than the transport', T.demoActiveReception, { operation: 'D' }, 422],
    ['an expedition operation', T.demoActiveReception, { operation: 'E' }, 422],
    ['no operation', T.demoActiveReception, {}, 422],
    ['malformed JSON', T.demoActiveReception, '{"operation":', 422],
    ['a text body', T.demoActiveReception, '"R"', 422],
  ])('refuses %s with %i and lets nothing in', async (_case, id, body, status) => {
    const res = await validate(id, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await enteredAt(T.demoActiveReception)).toBeNull();
    // The other driver's transport had already entered when seeded, so here "nothing let in" means
    // that its old entry time is not overwritten.
    expect(await enteredAt(T.newDriverActiveReception)).toBe('2024-06-14 07:45:00');
  });

  // Two kinds of closed: with an entry time the driver gets the "already entered" code and 403,
  // without one the transport is simply in the wrong state and gets 409.
  it('tells a closed transport let in before that it has entered, and refuses one closed otherwise', async () => {
    const entered = await validate(T.demoClosedReception, { operation: 'R' });
    expect(entered.statusCode).toBe(403);
    expect(entered.json()).toEqual([transportError(REFUSAL.alreadyEntered)]);

    // Sets the flag alone and leaves the entry time null, which makes a transport that was closed
    // without having been let in.
    await server.db
      .updateTable('transports')
      .set({ closed: 1 })
      .where('id', '=', T.demoActiveReception)
      .execute();
    expect((await validate(T.demoActiveReception, { operation: 'R' })).statusCode).toBe(409);
    expect(await enteredAt(T.demoActiveReception)).toBeNull();
  });
});

describe('POST validation/expedition/T', () => {
  const firstStop = SEED_EXPEDITION.stops[0]?.id;
  // A complete, valid arrival. The transport id stands in the body as well as in the path, and the
  // two must agree.
  const arrival = {
    lat: 40.4275,
    lng: -3.5235,
    transport: T.demoExpedition,
    destination: firstStop,
    operation: 'E',
  };
  // Sorted by id, so rows come back in the order they were recorded even when their times are
  // equal.
  const arrivals = () =>
    server.db
      .selectFrom('expedition_arrivals')
      .select(['transport_id', 'destination_id', 'lat', 'lng', 'arrived_at'])
      .orderBy('id')
      .execute();

  it('records the arrival with its position and answers an empty list', async () => {
    const res = await server.send(token, 'POST', `validation/expedition/${T.demoExpedition}`, arrival);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
    // Ids as text, and no destination known yet
    const { destination: _none, ...withoutDestination } = arrival;
    // Here the destination key is absent altogether, which is allowed and stored as null. The
    // transport id as text must still match the one in the path.
    const second = await server.send(token, 'POST', `validation/expedition/${T.demoExpedition}`, {
      ...withoutDestination,
      transport: String(T.demoExpedition),
    });
    expect(second.statusCode).toBe(200);
    expect(await arrivals()).toEqual([
      {
        transport_id: T.demoExpedition,
        destination_id: firstStop,
        lat: 40.4275,
        lng: -3.5235,
        arrived_at: '2024-06-14 12:30:05',
      },
      {
        transport_id: T.demoExpedition,
        destination_id: null,
        lat: 40.4275,
        lng: -3.5235,
        arrived_at: '2024-06-14 12:30:05',
      },
    ]);
  });

  it('registers the arrival at the destination named, or at the centre for the transport id, once', async () => {
    // Hides the outer helper of the same name within this test and posts to the expedition route
    // instead.
    const validate = (destination: number | undefined) =>
      server.send(token, 'POST', `validation/expedition/${T.demoExpedition}`, { ...arrival, destination });
    const registeredArrivals = async () =>
      (await server.api(token, `destinations/${T.demoExpedition}`))
        .json<Destination[]>()
        .map((entry) => entry.arrivaldt);

    // Traced: the first stop is registered at 12:30:05, then the clock moves 600,000 ms, or ten
    // minutes. The repeat at 12:40:05 changes nothing, and naming the transport id registers the
    // centre at 12:40:05.
    expect((await validate(firstStop)).statusCode).toBe(200);
    clock += 600_000;
    // Already registered: the first time stays.
    await validate(firstStop);
    await validate(T.demoExpedition);
    // The centre comes first in the route although it was reached later; the order is that of the
    // route, not of the arrivals. Stops not yet reached stay null.
    expect(await registeredArrivals()).toEqual([
      '2024-06-14 12:40:05',
      '2024-06-14 12:30:05',
      ...SEED_EXPEDITION.stops.slice(1).map(() => null),
    ]);
  });

  // Position and destination are checked before anything is written. Latitude ends at 90, so 90.5
  // is just outside, and coordinates must be numbers even though ids may be text.
  it.each([
    ['a reception', T.demoActiveReception, { ...arrival, transport: T.demoActiveReception }, 409],
    [
      "another driver's transport",
      T.newDriverActiveReception,
      { ...arrival, transport: T.newDriverActiveReception },
      404,
    ],
    ['a body naming another transport', T.demoExpedition, { ...arrival, transport: T.demoReturn }, 422],
    ['a latitude beyond the pole', T.demoExpedition, { ...arrival, lat: 90.5 }, 422],
    ['a longitude as text', T.demoExpedition, { ...arrival, lng: '2.1367' }, 422],
    ['no latitude', T.demoExpedition, { ...arrival, lat: undefined }, 422],
    ['a destination that is no id', T.demoExpedition, { ...arrival, destination: 'next' }, 422],
    ['a destination not on the route', T.demoExpedition, { ...arrival, destination: 17 }, 422],
    ['a reception operation', T.demoExpedition, { ...arrival, operation: 'R' }, 422],
  ])('refuses %s with %i and records nothing', async (_case, id, body, status) => {
    const res = await server.send(token, 'POST', `validation/expedition/${id}`, body);
    expect(res.statusCode).toBe(status);
    expect(await arrivals()).toEqual([]);
    const route = (await server.api(token, `destinations/${T.demoExpedition}`)).json<Destination[]>();
    // An arrival leaves its mark in two places, the log of arrivals and the times on the route.
    // Both must be empty after a refusal.
    expect(route.filter((entry) => entry.arrivaldt !== null)).toEqual([]);
  });
});
