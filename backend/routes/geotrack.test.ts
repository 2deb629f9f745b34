/*
 * Tests how uploaded position fixes become arrival and exit times on a route. `routeDrive`
 * supplies a complete drive along the seeded expedition and the times it should produce; tests
 * send it whole, split, reordered, repeated or with gaps, and compare what the destinations
 * request then reports. The server's clock stands at `NOW`, after the drive, and matters because a
 * fix is judged against its time of receipt. The last tables cover refusals, where a batch is
 * stored whole or not at all.
 */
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
/**
 * Read by the server through a closure; the three-day test moves it, and the hook below sets it
 * back.
 */
let clock = NOW;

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

// The drive is over when its records reach the server: a fix dated after its receipt is doubtful.
const DRIVE_START = NOW - 5 * 60 * 60_000;
/**
 * The drive starts five hours before `NOW`, at 04:00 local time, and the helpers count minutes
 * from there.
 */
const { minutes, record, drive, expectedTimes: EXPECTED_TIMES, expectedTimesFor } = routeDrive(DRIVE_START);
/**
 * Formats a drive minute the way the server stores times: minute 45 becomes 04:45:00 on that day.
 */
const registered = (m: number) => localDateTime(minutes(m));

/**
 * The transport id is `unknown` so that tests can send it as text or malformed. The response comes
 * back unjudged, since many callers expect a refusal.
 */
function upload(location: unknown[], as = token, transportId: unknown = T, contentType?: string) {
  return server.send(as, 'POST', 'geotrack', { transportId, location }, contentType);
}

async function destinations(): Promise<Destination[]> {
  return (await server.api(token, `destinations/${T}`)).json<Destination[]>();
}

/**
 * Index 0 is the centre and the stops follow from 1, so `E.stops[2]` is found at index 3.
 */
const timesOf = (list: Destination[]) => list.map((entry) => [entry.arrivaldt, entry.exitdt]);
const storedCount = async () => (await server.db.selectFrom('track_records').select('uuid').execute()).length;

/**
 * A valid fix. The refusal tables copy it and spoil a single field, so the refusal can come only
 * from that field.
 */
const good = () => record(0, E.centre.position);

describe('POST geotrack', () => {
  it('registers the route as driven, closes it with the batch that completes it, then answers 444', async () => {
    // Activated first, so that the `active: 0` expected at the end shows the closing batch
    // switching it off.
    const activation = await server.send(token, 'PUT', `transport/${T}/activation`, { active: 1 });
    expect(activation.statusCode).toBe(200);
    const records = drive();
    // The road, the centre and the first stop
    const first = await upload(records.slice(0, 8), token, String(T), 'application/json');
    expect(first.statusCode).toBe(200);
    // The id sent as text is accepted like the number.
    expect(first.json()).toEqual({ stored: 8 });
    const partly = timesOf(await destinations());
    expect(partly.slice(0, 2)).toEqual(EXPECTED_TIMES.slice(0, 2));
    // The second stop is untouched so far; the first batch must not close the route.
    expect(partly[2]).toEqual([null, null]);

    const last = await upload(records.slice(8));
    expect(last.statusCode).toBe(200);
    expect(last.json()).toEqual({ stored: records.length - 8 });
    expect(timesOf(await destinations())).toEqual(EXPECTED_TIMES);
    const [transport] = (await server.api(token, `transport/${T}`)).json<Transport[]>();
    expect(transport).toMatchObject({ closed: 1, active: 0 });
    expect((await server.api(token, 'transport?active=1')).json()).toEqual([]);

    // A finished route answers 444 to new records and to an empty batch alike, and the count below
    // shows that the extra fix was not stored.
    const after = await upload([record(300, E.centre.position)]);
    expect(after.statusCode).toBe(444);
    expect((await upload([])).statusCode).toBe(444);
    expect(await storedCount()).toBe(records.length);
  });

  it('stores and counts a batch sent twice once, and ignores a repeated record inside a batch', async () => {
    // Repeats are recognised by uuid. Seven records with one twice store 6; sending them again
    // stores 0; records 4 to 7 then add only the last two, which makes 8.
    const records = drive();
    const batch = records.slice(0, 6);
    // New, with one record twice: stored and counted once.
    expect((await upload([...batch, batch[1]!])).json()).toEqual({ stored: 6 });
    const again = await upload([...batch, batch[0]!]);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ stored: 0 });
    expect(await storedCount()).toBe(6);
    // Partly stored already: only the new records are stored and counted.
    expect((await upload(records.slice(4, 8))).json()).toEqual({ stored: 2 });
    expect(await storedCount()).toBe(8);
    expect(timesOf(await destinations())[0]).toEqual(EXPECTED_TIMES[0]);
  });

  it('gives the times of the drive whatever order its batches and records arrive in', async () => {
    const records = drive();
    // Split inside visits: a departure arrives before the arrival it follows.
    const batches = [records.slice(0, 9), records.slice(9, 13), records.slice(13)];
    // Both levels are reversed: the last batch goes first, and within each batch the newest fix
    // leads. Times must therefore be worked out from the fix times, not from the order of arrival.
    for (const batch of batches.toReversed()) {
      expect((await upload(batch.toReversed())).statusCode).toBe(200);
    }
    expect(timesOf(await destinations())).toEqual(EXPECTED_TIMES);
    // Each batch kept in fix-time order, not in the order its records came.
    const kept = (await server.db.selectFrom('track_records').select('uuid').orderBy('id').execute()).map(
      (row) => row.uuid,
    );
    // Batches are expected in the order they were sent, last part first, but the records inside
    // each are back in drive order.
    expect(kept).toEqual(batches.toReversed().flatMap((batch) => batch.map((r) => r.uuid)));
  });

  it('keeps the first visit: a later visit changes nothing, an older fix moves the times earlier', async () => {
    const records = drive();
    const firstStop = records.slice(4, 8);
    expect((await upload(records.slice(0, 4))).statusCode).toBe(200);
    // Leaves out the first of the four fixes. The times still match, so that fix does not decide
    // the arrival.
    expect((await upload(firstStop.slice(1))).statusCode).toBe(200);
    expect(timesOf(await destinations())[1]).toEqual(EXPECTED_TIMES[1]);

    // Back at the first stop after leaving it, in a batch after those seen.
    const stop = E.stops[0];
    if (stop === undefined) throw new Error('the seeded route has stops');
    // A second visit, at the stop at minute 70 and away from it at 75. It must not replace the
    // first visit's times.
    const revisit = [record(70, north(stop.position, 0)), record(75, north(stop.position, 5_000))];
    expect((await upload(revisit)).statusCode).toBe(200);
    expect(timesOf(await destinations())[1]).toEqual(EXPECTED_TIMES[1]);

    // A late fix inside the stop, earlier than the registered arrival, followed by stored fixes
    // that leave it: the replay from it moves both times.
    const early = record(44, north(stop.position, 0));
    // Sent before the fix it follows, so it is already stored when the earlier one arrives. The
    // visit then runs from 44 to 44.5, replacing an arrival at 45.
    const leaving = record(44.5, north(stop.position, 5_000));
    expect((await upload([leaving])).statusCode).toBe(200);
    expect((await upload([early])).statusCode).toBe(200);
    expect(timesOf(await destinations())[1]).toEqual([registered(44), registered(44.5)]);
  });

  it('stores the fixes of a phone whose clock is wrong, flagged, and registers nothing from them', async () => {
    const records = drive();
    // The same drive from a phone that believes it is 2003.
    const in2003 = records.map((r) => ({
      ...r,
      uuid: `${r.uuid}-2003`,
      timestamp: r.timestamp.replace(/^\d{4}/, '2003'),
    }));
    // Suspect fixes are stored and counted like others, so the phone sees a normal success; the
    // flag only keeps them out of the route.
    expect((await upload(in2003)).json()).toEqual({ stored: records.length });
    const flags = await server.db.selectFrom('track_records').select('clock_suspect').execute();
    expect(flags.map((row) => row.clock_suspect)).toEqual(records.map(() => 1));
    expect(timesOf(await destinations())).toEqual(EXPECTED_TIMES.map(() => [null, null]));
    const [open] = (await server.api(token, `transport/${T}`)).json<Transport[]>();
    expect(open).toMatchObject({ closed: 0 });

    // The flagged fixes neither hold back nor end the route: the true drive registers as driven.
    expect((await upload(records)).json()).toEqual({ stored: records.length });
    expect(timesOf(await destinations())).toEqual(EXPECTED_TIMES);
    // The true drive finished the route despite the flagged fixes, hence the 444.
    expect((await upload([record(300, E.centre.position)])).statusCode).toBe(444);
  });

  // Both limits are inclusive: 300,000 ms ahead passes and 301,000 is flagged; exactly seven days
  // behind passes and one second more is flagged.
  it.each<[string, number, 0 | 1]>([
    ['five minutes after its receipt', 5 * 60_000, 0],
    ['a second more', 5 * 60_000 + 1_000, 1],
    ['seven days before its receipt', -7 * 24 * 3_600_000, 0],
    ['a second more', -7 * 24 * 3_600_000 - 1_000, 1],
  ])('judges a fix dated %s (%i ms) by the time it was received: suspect %i', async (_case, ms, flag) => {
    // Measured from `NOW`, which is also the moment of receipt because the clock does not move
    // during the test.
    const fix = record(0, north(E.centre.position, 9_000), { timestamp: new Date(NOW + ms).toISOString() });
    expect((await upload([fix])).json()).toEqual({ stored: 1 });
    const row = await server.db
      .selectFrom('track_records')
      .select(['clock_suspect', 'received_ms', 'received_at'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ clock_suspect: flag, received_ms: NOW, received_at: localDateTime(NOW) });
  });

  it("registers each day's visits of an expedition that runs three days, uploaded day by day", async () => {
    const DAY_MIN = 24 * 60;
    // Two stops on the first day, one on the second, the last on the third.
    const arrivals = [45, 90, DAY_MIN + 45, 2 * DAY_MIN + 45];
    const records = drive(arrivals);
    // Each window opens an hour before the full day, so fixes on the way to a stop travel with it.
    // The second day covers minutes 1380 up to 2820, which includes the arrival at 1485.
    const days = [0, 1, 2].map((day) =>
      records.filter((r) => {
        const m = (Date.parse(r.timestamp) - DRIVE_START) / 60_000;
        return m >= day * DAY_MIN - 60 && m < (day + 1) * DAY_MIN - 60;
      }),
    );
    // Makes sure the windows drop no record and take none twice; otherwise the final times would
    // fail for a misleading reason.
    expect(days.flat()).toHaveLength(records.length);
    for (const [day, batch] of days.entries()) {
      // Twenty hours into each day: minutes 1200, 2640 and 4080. Uploading everything at `NOW`
      // would date the later days' fixes after their receipt and have them flagged. A new login
      // follows each jump of the clock.
      clock = DRIVE_START + (day * DAY_MIN + 20 * 60) * 60_000;
      token = await server.login();
      expect((await upload(batch)).json()).toEqual({ stored: batch.length });
    }
    expect(timesOf(await destinations())).toEqual(expectedTimesFor(arrivals));
  });

  it('keeps taking records after a close that missed some, and judges the visits again with them', async () => {
    const records = drive();
    // Missing: the first stop's last fixes and the road to the second stop. Without them the first
    // stop seems left only at the second stop's arrival, and every entry seems left.
    const missing = records.slice(6, 9);
    expect((await upload([...records.slice(0, 6), ...records.slice(9)])).statusCode).toBe(200);
    const closedEarly = timesOf(await destinations());
    // With the road missing, the first proof of having left the first stop is the arrival at the
    // second, at minute 90.
    expect(closedEarly[1]).toEqual([registered(45), registered(90)]);
    const [closed] = (await server.api(token, `transport/${T}`)).json<Transport[]>();
    expect(closed).toMatchObject({ closed: 1, active: 0 });

    // Closed is not the same as finished: while records of the drive are still missing, the batch
    // is taken with 200 and not answered with 444.
    const late = await upload(missing);
    expect(late.statusCode).toBe(200);
    expect(late.json()).toEqual({ stored: 3 });
    // The replay corrects the exit that was registered too late, so a closed route's times can
    // still change.
    expect(timesOf(await destinations())).toEqual(EXPECTED_TIMES);
    // Now every record is in: the route is finished.
    expect((await upload([record(300, E.centre.position)])).statusCode).toBe(444);
    expect(await storedCount()).toBe(records.length);
  });

  it('keeps an arrival declared by hand when a late batch judges the visits again', async () => {
    const records = drive();
    const stop = E.stops[2];
    if (stop === undefined) throw new Error('the seeded route has stops');
    // The first two stops, but for the road to the centre, which comes last.
    expect((await upload(records.slice(1, 12))).statusCode).toBe(200);
    // The arrival at the third stop comes from this request alone, since the uploaded records
    // cover only the first two.
    const declared = await server.send(token, 'POST', `validation/expedition/${T}`, {
      operation: 'E',
      ...stop.position,
      transport: T,
      destination: stop.id,
    });
    expect(declared.statusCode).toBe(200);
    // The earliest fix of the drive, so the visits are judged again from the start, past the
    // arrival declared by hand.
    expect((await upload(records.slice(0, 1))).statusCode).toBe(200);
    const times = timesOf(await destinations());
    expect(times.slice(0, 3)).toEqual(EXPECTED_TIMES.slice(0, 3));
    // The declaration took the server's time, which stands at `NOW`. No exit may be made up for
    // it.
    expect(times[3]).toEqual([localDateTime(NOW), null]);
  });

  it('takes a fix with its own offset, registering it in local time', async () => {
    const at = new Date(minutes(3));
    // The same moment written two hours ahead of UTC.
    const shifted = new Date(at.getTime() + 2 * 3_600_000).toISOString().replace('Z', '+02:00');
    await upload([record(0, E.centre.position, { timestamp: shifted })]);
    expect((await destinations())[0]?.arrivaldt).toBe(localDateTime(at.getTime()));
  });

  // The tokened cases send a valid fix, so only the driver or the transport can be at fault.
  // Another driver's transport gets the same 404 as an unknown one.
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

  // Where a list holds a good record ahead of the bad one, the empty table afterwards shows that
  // the good one was not stored either. The 501 records sit one above the limit that the last test
  // meets exactly.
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
    // The malformed JSON case passes a string, the others a value.
    const res = await server.send(token, 'POST', 'geotrack', body());
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await storedCount()).toBe(0);
  });

  it('names the refused record and its field', async () => {
    // The index counts from zero, so two good records put the bad one at `location[2]`.
    const location = [good(), good(), { ...good(), accuracy: -1 }];
    const res = await server.send(token, 'POST', 'geotrack', { transportId: T, location });
    expect(res.json()).toEqual({ error: 'location[2].accuracy must be a number of at least 0' });
  });

  it('takes a full batch of 500 records', async () => {
    // A tenth of a minute apart, so 500 fixes span 49.9 minutes, each at its own time and place.
    const location = Array.from({ length: 500 }, (_, i) => record(i / 10, north(E.centre.position, i)));
    expect((await upload(location)).json()).toEqual({ stored: 500 });
  });
});
