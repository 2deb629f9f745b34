/*
 * Checks the constants exported by the seed against what a server seeded at one fixed instant
 * answers over its API. The tests share that server and the demo driver's token, both set up once
 * before them; the second driver logs in within its own test. Expected dates and times are worked
 * out from the same instant, so they hold on whatever day the suite runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseGpsPos } from '../src/wire/position';
import type { AgreementsCheck, Centre, Destination, Transport } from '../src/wire/records';
import { localDateTime } from './dates';
import { AGREEMENTS_CENTRE, NEW_DRIVER_NIF, SEED_CENTRES, SEED_EXPEDITION, SEED_TRANSPORTS } from './seed';
import { type TestServer, testServer } from './testkit';

// Seeded just before midnight: "today" is the day of seeding, whatever happens later.
const SEEDED_AT = new Date(2024, 11, 31, 23, 59, 30).getTime();

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await testServer({ now: () => SEEDED_AT });
  token = await server.login();
});

afterAll(async () => {
  await server.app.close();
});

describe('seed constants', () => {
  it('give the positions and radii that the centres are served with', async () => {
    const centres = (await server.api(token, 'clogistic')).json<Centre[]>();
    // Centres are looked up by id, so the order of the list and centres without a constant do not
    // matter.
    for (const [name, seeded] of Object.entries(SEED_CENTRES)) {
      const served = centres.find((centre) => centre.id === seeded.id);
      expect(served, name).toBeDefined();
      // The centres quote and space their position text differently, so only the signed decimals
      // are taken, in order: "{lat: 40.3057, lng: -3.7329}" gives [40.3057, -3.7329].
      const numbers = served?.gpspos.match(/-?\d+(\.\d+)?/g)?.map(Number);
      expect(numbers, name).toEqual([seeded.position.lat, seeded.position.lng]);
      expect(served?.gpsrad).toBe(seeded.gpsrad);
    }
    // Literal values here, because the loop compares two things built from the same seed table and
    // would pass if both changed.
    expect(SEED_CENTRES.getafe).toEqual({
      id: AGREEMENTS_CENTRE,
      position: { lat: 40.3057, lng: -3.7329 },
      gpsrad: 800,
    });
  });

  it("name the demo driver's transports by role", async () => {
    const list = (await server.api(token, 'transport')).json<Transport[]>();
    const byId = (id: number) => list.find((transport) => transport.id === id);
    expect(byId(SEED_TRANSPORTS.demoActiveReception)).toMatchObject({
      operation: 'R',
      active: 1,
      closed: 0,
      clogistic_id: SEED_CENTRES.getafe.id,
      dealeddate: '2024-12-31',
    });
    expect(byId(SEED_TRANSPORTS.demoReturn)).toMatchObject({
      operation: 'D',
      active: 0,
      closed: 0,
      dealeddate: '2025-01-01',
    });
    // A missing transport would pass this negative check; the match above has already ruled that
    // out.
    expect(byId(SEED_TRANSPORTS.demoReturn)?.clogistic_id).not.toBe(SEED_CENTRES.getafe.id);
    expect(byId(SEED_TRANSPORTS.demoClosedReception)).toMatchObject({
      operation: 'R',
      closed: 1,
      dealeddate: '2024-12-24',
    });
    expect(byId(SEED_TRANSPORTS.demoExpedition)).toMatchObject({ operation: 'E', active: 0 });
  });

  it("put the second driver's active reception at a centre without agreements", async () => {
    const newcomer = await server.login(NEW_DRIVER_NIF);
    const [active] = (await server.api(newcomer, 'transport?active=1')).json<Transport[]>();
    expect(active).toMatchObject({ id: SEED_TRANSPORTS.newDriverActiveReception, operation: 'R' });
    expect((await server.api(newcomer, `transport/${active?.id}/order`)).json()).not.toEqual([]);
    const check = (await server.api(newcomer, `gprd/${active?.clogistic_id}/check`)).json<AgreementsCheck>();
    expect(check).toMatchObject({ result: true, gdprrequired: false, rpqrequired: false });
  });
});

describe('SEED_EXPEDITION', () => {
  it('is the route the expedition is served with, planned around the seeding', async () => {
    const route = (await server.api(token, `destinations/${SEED_EXPEDITION.transportId}`)).json<
      Destination[]
    >();
    const { centre, stops } = SEED_EXPEDITION;
    // Rounds down to the minute as the seed does: 23:59:30 becomes 23:59:00, so 45 minutes later
    // is 00:44:00 on 1 January.
    const planned = (minutes: number) =>
      localDateTime(Math.floor(SEEDED_AT / 60_000) * 60_000 + minutes * 60_000);
    // The centre leads the route and has no exit radius of its own, hence the added null; toEqual
    // also checks the order of the stops.
    const expected = [{ ...centre, gpsradout: null }, ...stops].map((entry) => ({
      id: entry.id,
      destination_name: entry.name,
      position: entry.position,
      gpsrad: entry.gpsrad,
      gpsradout: entry.gpsradout,
      arrivalplandt: planned(entry.plannedArrivalMinutes),
      exitplandt: planned(entry.plannedExitMinutes),
    }));
    expect(
      route.map((entry) => ({
        id: entry.id,
        destination_name: entry.destination_name,
        position: parseGpsPos(entry.gpspos),
        gpsrad: entry.gpsrad,
        gpsradout: entry.gpsradout,
        arrivalplandt: entry.arrivalplandt,
        exitplandt: entry.exitplandt,
      })),
    ).toEqual(expected);
    // The centre's route entry has the transport's id, 104, while centreId holds the centre's own,
    // 2.
    expect(centre).toMatchObject({ id: SEED_TRANSPORTS.demoExpedition, centreId: SEED_CENTRES.coslada.id });
  });
});
