import { describe, expect, it } from 'vitest';
import type { Destination, Transport } from '../../src/wire/records';
import { localDateTime } from '../dates';
import { NEW_DRIVER_NIF, SEED_EXPEDITION, SEED_TRANSPORTS } from '../seed';
import { centreFence, north, routeDrive } from '../testDrive';
import type { TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';

const NOW = new Date(2024, 5, 14, 9, 0, 0).getTime();
const T = SEED_EXPEDITION.transportId;
const E = SEED_EXPEDITION;

let server: TestServer;
let token: string;

signedInServer(
  (fresh, freshToken) => {
    server = fresh;
    token = freshToken;
  },
  { now: () => NOW },
);

const { minutes, record, drive, expectedTimes: EXPECTED_TIMES } = routeDrive(NOW);
const registered = (m: number) => localDateTime(minutes(m));

function upload(location: unknown[], as = token, transportId: unknown = T, contentType?: string) {
  return server.send(as, 'POST', 'geotrack', { transportId, location }, contentType);
}

async function destinations(): Promise<Destination[]> {
  return (await server.api(token, `destinations/${T}`)).json<Destination[]>();
}

const timesOf = (list: Destination[]) => list.map((entry) => [entry.arrivaldt, entry.exitdt]);
const storedCount = async () => (await server.db.selectFrom('track_records').select('uuid').execute()).length;

const good = () => record(0, E.centre.position);

describe('POST geotrack', () => {
  it('registers the route as driven, closes it with the batch that completes it, then answers 444', async () => {
    const activation = await server.send(token, 'PUT', `transport/${T}/activation`, { active: 1 });
    expect(activation.statusCode).toBe(200);
    const records = drive();
    // The centre and the first stop
    const first = await upload(records.slice(0, 7), token, String(T), 'application/json');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ stored: 7 });
    const partly = timesOf(await destinations());
    expect(partly.slice(0, 2)).toEqual(EXPECTED_TIMES.slice(0, 2));
    expect(partly[2]).toEqual([null, null]);

    const last = await upload(records.slice(7));
    expect(last.statusCode).toBe(200);
    expect(last.json()).toEqual({ stored: records.length - 7 });
    expect(timesOf(await destinations())).toEqual(EXPECTED_TIMES);
    const [transport] = (await server.api(token, `transport/${T}`)).json<Transport[]>();
    expect(transport).toMatchObject({ closed: 1, active: 0 });
    expect((await server.api(token, 'transport?active=1')).json()).toEqual([]);

    const after = await upload([record(300, E.centre.position)]);
    expect(after.statusCode).toBe(444);
    expect((await upload([])).statusCode).toBe(444);
    expect(await storedCount()).toBe(records.length);
  });

  it('stores and counts a batch sent twice once, and ignores a repeated record inside a batch', async () => {
    const batch = drive().slice(0, 6);
    expect((await upload(batch)).json()).toEqual({ stored: 6 });
    const again = await upload([...batch, batch[0]]);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ stored: 0 });
    expect(await storedCount()).toBe(6);
    expect(timesOf(await destinations())[0]).toEqual(EXPECTED_TIMES[0]);
  });

  it('gives the times of the drive whatever order its batches and records arrive in', async () => {
    const records = drive();
    // Split inside visits: a departure arrives before the arrival it follows.
    const batches = [records.slice(0, 9), records.slice(9, 13), records.slice(13)];
    for (const batch of batches.toReversed()) {
      expect((await upload(batch.toReversed())).statusCode).toBe(200);
    }
    expect(timesOf(await destinations())).toEqual(EXPECTED_TIMES);
    // Each batch kept in fix-time order, not in the order its records came.
    const kept = (await server.db.selectFrom('track_records').select('uuid').orderBy('id').execute()).map(
      (row) => row.uuid,
    );
    expect(kept).toEqual(batches.toReversed().flatMap((batch) => batch.map((r) => r.uuid)));
  });

  it('keeps the first visit: a later visit changes nothing, an older fix moves the times earlier', async () => {
    const records = drive();
    const firstStop = records.slice(3, 7);
    expect((await upload(records.slice(0, 3))).statusCode).toBe(200);
    expect((await upload(firstStop.slice(1))).statusCode).toBe(200);
    expect(timesOf(await destinations())[1]).toEqual(EXPECTED_TIMES[1]);

    // Back at the first stop after leaving it, in a batch after those seen.
    const stop = E.stops[0];
    if (stop === undefined) throw new Error('the seeded route has stops');
    const revisit = [record(70, north(stop.position, 0)), record(75, north(stop.position, 5_000))];
    expect((await upload(revisit)).statusCode).toBe(200);
    expect(timesOf(await destinations())[1]).toEqual(EXPECTED_TIMES[1]);

    // A late fix inside the stop, earlier than the registered arrival, followed by stored fixes
    // that leave it: the replay from it moves both times.
    const early = record(44, north(stop.position, 0));
    const leaving = record(44.5, north(stop.position, 5_000));
    expect((await upload([leaving])).statusCode).toBe(200);
    expect((await upload([early])).statusCode).toBe(200);
    expect(timesOf(await destinations())[1]).toEqual([registered(44), registered(44.5)]);
  });

  it("stores no fix dated far from the route's day, and registers nothing from one", async () => {
    const wrongClock = record(0, E.centre.position, { timestamp: '1970-01-01T00:00:00.000Z' });
    const dayAfterNext = record(3 * 24 * 60, E.centre.position);
    const res = await upload([wrongClock, dayAfterNext, record(10, north(E.centre.position, 9_000))]);
    expect(res.json()).toEqual({ stored: 1 });
    expect(await storedCount()).toBe(1);
    expect(timesOf(await destinations())[0]).toEqual([null, null]);
  });

  it('takes a fix with its own offset, registering it in local time', async () => {
    const at = new Date(minutes(3));
    // The same moment written two hours ahead of UTC.
    const shifted = new Date(at.getTime() + 2 * 3_600_000).toISOString().replace('Z', '+02:00');
    await upload([record(0, E.centre.position, { timestamp: shifted })]);
    expect((await destinations())[0]?.arrivaldt).toBe(localDateTime(at.getTime()));
  });

  it.each<[string, number, () => Promise<{ statusCode: number }>]>([
    [
      'no token',
      400,
      () => server.app.inject({ method: 'POST', url: '/app/api/v2/api/geotrack', payload: {} }),
    ],
    ["another driver's", 404, async () => upload([good()], await server.login(NEW_DRIVER_NIF))],
    ['an unknown transport', 404, () => upload([good()], token, 999_999)],
    ['a reception', 404, () => upload([good()], token, SEED_TRANSPORTS.demoActiveReception)],
  ])('refuses an upload for %s with %i', async (_case, status, send) => {
    expect((await send()).statusCode).toBe(status);
    expect(await storedCount()).toBe(0);
  });

  it.each<[string, () => unknown]>([
    ['malformed JSON', () => '{"transportId":104,"location":['],
    ['no location list', () => ({ transportId: T, location: good() })],
    ['a transport id that is no id', () => ({ transportId: 'E104', location: [good()] })],
    ['more than 500 records', () => ({ transportId: T, location: Array.from({ length: 501 }, good) })],
    ['a record that is no object', () => ({ transportId: T, location: [good(), null] })],
    ['a latitude beyond the pole', () => ({ transportId: T, location: [good(), { ...good(), lat: 90.01 }] })],
    ['a longitude as text', () => ({ transportId: T, location: [{ ...good(), lng: '-3.56' }] })],
    ['a negative accuracy', () => ({ transportId: T, location: [{ ...good(), accuracy: -1 }] })],
    ['a fractional seq', () => ({ transportId: T, location: [{ ...good(), seq: 1.5 }] })],
    ['an empty uuid', () => ({ transportId: T, location: [{ ...good(), uuid: '' }] })],
    ['no device', () => ({ transportId: T, location: [{ ...good(), device: undefined }] })],
    ['moving as text', () => ({ transportId: T, location: [{ ...good(), moving: 'true' }] })],
    [
      'a time without offset',
      () => ({ transportId: T, location: [{ ...good(), timestamp: '2024-06-14T09:00:00' }] }),
    ],
    [
      'a day that does not exist',
      () => ({ transportId: T, location: [{ ...good(), timestamp: '2024-02-30T09:00:00Z' }] }),
    ],
    [
      'a geofence without action',
      () => ({ transportId: T, location: [{ ...good(), geofence: centreFence }] }),
    ],
    [
      'an unknown action',
      () => ({ transportId: T, location: [{ ...good(), geofence: centreFence, action: 'DWELL' }] }),
    ],
  ])('refuses %s with 422 and stores nothing of the batch', async (_case, body) => {
    const res = await server.send(token, 'POST', 'geotrack', body());
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await storedCount()).toBe(0);
  });

  it('takes a full batch of 500 records', async () => {
    const location = Array.from({ length: 500 }, (_, i) => record(i / 10, north(E.centre.position, i)));
    expect((await upload(location)).json()).toEqual({ stored: 500 });
  });
});
