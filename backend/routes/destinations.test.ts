/*
 * Covers two reads a driver makes of a transport: the single record and the route of an
 * expedition. Both run against seeded data with a fixed clock, and expected values come from the
 * seed or from a second request. Another driver's transport is answered like an unknown one, with
 * 404, while the driver's own return gets 409 from the route request.
 */
import { describe, expect, it } from 'vitest';
import type { Destination, Transport } from '../../src/wire/records';
import { NEW_DRIVER_NIF, SEED_CENTRES, SEED_EXPEDITION, SEED_TRANSPORTS } from '../seed';
import type { TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';

// Seeded at 09:00:20: planned times fall on whole minutes around it.
const NOW = new Date(2024, 5, 14, 9, 0, 20).getTime();
const T = SEED_EXPEDITION.transportId;

let server: TestServer;
let token: string;

signedInServer(
  (fresh, freshToken) => {
    server = fresh;
    token = freshToken;
  },
  { now: () => NOW },
);

describe('GET transport/T', () => {
  it("answers a list holding the driver's transport, the same record as in the list", async () => {
    const res = await server.api(token, `transport/${T}?_=${Date.now()}`);
    expect(res.statusCode).toBe(200);
    const all = (await server.api(token, 'transport')).json<Transport[]>();
    // The expected value is taken from the list request, so the two answers cannot drift apart.
    // The single record still comes wrapped in an array.
    expect(res.json()).toEqual(all.filter((transport) => transport.id === T));
    const reception = (await server.api(token, `transport/${SEED_TRANSPORTS.demoReturn}`)).json<
      Transport[]
    >();
    expect(reception).toMatchObject([{ id: SEED_TRANSPORTS.demoReturn, operation: 'D' }]);
  });

  // '104abc' guards against lenient parsing: `parseInt` would read it as 104.
  it.each([
    ["another driver's transport", SEED_TRANSPORTS.newDriverActiveReception],
    ['an unknown transport', 5150],
    ['an id that is no id', '104abc'],
  ])('answers %s with 404', async (_case, id) => {
    expect((await server.api(token, `transport/${id}`)).statusCode).toBe(404);
  });
});

describe('GET destinations/T', () => {
  it('lists the centre entry under the transport id, then the stops in route order', async () => {
    const res = await server.api(token, `destinations/${T}?_=${Date.now()}`);
    expect(res.statusCode).toBe(200);
    // The first entry is the loading centre and carries the transport's own id; the stops follow
    // with ids of their own.
    const [centre, ...stops] = res.json<Destination[]>();
    expect(centre).toEqual({
      id: T,
      destination_name: 'Centro de Distribución Coslada',
      address: expect.stringContaining('Avenida de la Industria'),
      gpspos: expect.stringMatching(/lat.*40\.4238.*lng.*-3\.5613/),
      gpsrad: SEED_CENTRES.coslada.gpsrad,
      gpsradout: null,
      arrivalplandt: '2024-06-14 08:30:00',
      exitplandt: '2024-06-14 09:15:00',
      arrivaldt: null,
      exitdt: null,
      hasdocument: null,
    });
    // Compared as an ordered list, so a route in the wrong order fails even when every stop is
    // present.
    expect(stops.map((stop) => stop.id)).toEqual(SEED_EXPEDITION.stops.map((stop) => stop.id));
    expect(stops[0]).toMatchObject({
      destination_name: 'Hipermercado San Fernando',
      gpsradout: 450,
      arrivalplandt: '2024-06-14 09:45:00',
      exitplandt: '2024-06-14 10:05:00',
      arrivaldt: null,
      exitdt: null,
      hasdocument: 0,
    });
    // One stop has an outer radius of 450 and the next has none, so null has to pass through as
    // null and not become 0.
    expect(stops[1]?.gpsradout).toBeNull();
  });

  it('gives the stops no stamp state when the expedition collects no documents', async () => {
    // Switches off document collection in the database directly. `hasdocument` then turns from 0
    // into null on the stops: 0 means a stamp is awaited, null that none is collected.
    await server.db.updateTable('transports').set({ withdocument: 0 }).where('id', '=', T).execute();
    const list = (await server.api(token, `destinations/${T}`)).json<Destination[]>();
    expect(list.map((entry) => entry.hasdocument)).toEqual(list.map(() => null));
  });

  // The 409 keeps a return apart from an expedition with an empty route, which the app would take
  // for finished.
  it.each([
    ["another driver's transport", 404, SEED_TRANSPORTS.newDriverActiveReception, undefined],
    ['the expedition, for another driver', 404, T, NEW_DRIVER_NIF],
    ['an unknown transport', 404, 5150, undefined],
    ['a return, which has no route', 409, SEED_TRANSPORTS.demoReturn, undefined],
  ])('answers %s with %i', async (_case, status, id, user) => {
    const as = user === undefined ? token : await server.login(user);
    expect((await server.api(as, `destinations/${id}`)).statusCode).toBe(status);
  });
});
