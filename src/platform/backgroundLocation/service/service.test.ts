/*
 * Runs the whole tracking service on a simulated phone: fixes are pushed in with source.emit or
 * laid ready in source.next, and results are read from the events in heard, the uploads in sent
 * and the answer of state(). Time is faked by useClock, so an interval, a heartbeat or an expiry
 * comes about when a test advances the timers. Recording tests call ready, then start, then emit
 * fixes. A reload is played by building a second phone over the same database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixFailure, type Geofence } from '../interface';
import { HEARTBEAT_MS } from './service';
import { armed, CENTRE, fixAt, heardOf, newDatabase, testPhone, useClock } from './testbed';

/**
 * The trailing Z makes this the same instant in whatever time zone the tests run.
 */
const NOW = Date.parse('2024-05-01T12:00:00Z');

/**
 * With 300 m around CENTRE, fixAt(0) and fixAt(100) lie inside and fixAt(1000) lies outside.
 */
const fence: Geofence = {
  identifier: 'c_Coslada',
  radius: 300,
  latitude: CENTRE.lat,
  longitude: CENTRE.lng,
  notifyOnEntry: true,
  notifyOnExit: true,
};

// Done here and not at the end of a test, because a test that fails halfway would leave the fake
// timers to the next one.
afterEach(() => void vi.useRealTimers());

describe('recording', () => {
  it('writes each record before any handler hears of it; a failed write is heard by no one', async () => {
    useClock(NOW);
    const waiting: (() => void)[] = [];
    let failNext = false;
    const phone = testPhone(newDatabase(), {
      wrapStore: (store) => ({
        ...store,
        // Holds the write open until the test takes its resolver from waiting, which gives a
        // moment when the fix is handled but not yet written.
        async append(fresh, appending) {
          // The flag clears itself before throwing, so one write fails and the one after it goes
          // through. Nothing is queued in waiting for the failed one.
          if (failNext) {
            failNext = false;
            throw new DOMException('The disk is full', 'QuotaExceededError');
          }
          await new Promise<void>((resolve) => waiting.push(resolve));
          return store.append(fresh, appending);
        },
      }),
    });
    await phone.service.ready(armed());
    await phone.service.addGeofences([fence]);
    await phone.service.start();

    const handled = phone.source.emit(fixAt(0));
    // An entry in waiting proves that the service has reached append and is held there, so the
    // empty list below means no event ran ahead of the write.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(phone.heard).toEqual([]);
    waiting.shift()!();
    await handled;
    expect(phone.heard.map((entry) => entry.event)).toEqual(['location', 'geofence']);
    // One fix made two records: the location and the entry into the fence.
    expect((await phone.service.state()).stored).toBe(2);

    failNext = true;
    // Without these 30 s the interval filter could drop the fix before it reached append, and
    // heard would stay at 2 for the wrong reason.
    vi.advanceTimersByTime(30_000);
    // Awaited without a catch: a failed write must not reject towards the source either.
    await phone.source.emit(fixAt(500));
    expect(phone.heard).toHaveLength(2);
    // One failed write does not stop the service: the next fix is handled as usual.
    vi.advanceTimersByTime(30_000);
    const next = phone.source.emit(fixAt(1000));
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting.shift()!();
    await next;
    expect(heardOf(phone, 'location')).toHaveLength(2);
  });

  // The seconds waited before the fix, its metres north of CENTRE and its speed. The last column
  // of a case lists the indexes of the steps that must be recorded.
  type Step = [seconds: number, north: number, speed?: number];
  // At 10 s apart, steps 0, 3 and 6 fall at 0, 30 and 60 s and are kept. At 30 s apart, 20 m from
  // the last record is too near and 40 m is enough, so distance counts from the last recorded fix,
  // not the last one heard. At 25 m/s the elastic filter drops a fix 150 m on and keeps one 300 m
  // on; with elasticDistance off, 150 m is enough.
  it.each<[string, Partial<Parameters<typeof armed>[0]>, Step[], number[]]>([
    [
      'at most one fix per interval',
      {},
      [
        [0, 0],
        [10, 100],
        [10, 200],
        [10, 300],
        [10, 400],
        [10, 500],
        [10, 600],
      ],
      [0, 3, 6],
    ],
    [
      'fixes closer than the distance filter',
      {},
      [
        [0, 0],
        [30, 20],
        [30, 40],
        [30, 60],
        [30, 80],
      ],
      [0, 2, 4],
    ],
    [
      'the elastic filter at 25 m/s',
      {},
      [
        [0, 0, 25],
        [30, 150, 25],
        [30, 300, 25],
        [30, 450, 25],
        [30, 600, 25],
      ],
      [0, 2, 4],
    ],
    [
      'a plain filter at 25 m/s',
      { elasticDistance: false },
      [
        [0, 0, 25],
        [30, 150, 25],
        [30, 300, 25],
      ],
      [0, 1, 2],
    ],
  ])('records %s', async (_, changes, steps, recorded) => {
    useClock(NOW);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed(changes));
    await phone.service.start();
    for (const [seconds, north, speed] of steps) {
      vi.advanceTimersByTime(seconds * 1000);
      await phone.source.emit(fixAt(north, 0, 5, speed));
    }
    // Turns the difference in latitude back into whole metres north, which can be compared with
    // the steps.
    const north = heardOf(phone, 'location').map((record) => Math.round((record.lat - CENTRE.lat) * 111_195));
    expect(north).toEqual(recorded.map((index) => steps[index]![1]));
  });

  it('turns moving beyond the stationary radius and stationary after five still minutes, with heartbeats', async () => {
    useClock(NOW);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed());
    await phone.service.start();
    await phone.source.emit(fixAt(0));
    vi.advanceTimersByTime(30_000);
    // 40 m away at 10 m accuracy does not yet count as leaving; 120 m does.
    await phone.source.emit(fixAt(40, 0, 10));
    expect(heardOf(phone, 'motionChange')).toEqual([]);
    vi.advanceTimersByTime(30_000);
    await phone.source.emit(fixAt(120));
    expect(heardOf(phone, 'motionChange')).toEqual([true]);
    expect(heardOf(phone, 'location').at(-1)?.moving).toBe(true);

    // Standing still and silent: the heartbeat notices the time passing.
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 20_000);
    // The clock stands at 340 s. The last beat, at 300 s, saw 240 s since the fix at 60 s, short
    // of five minutes.
    expect(heardOf(phone, 'motionChange')).toEqual([true]);
    // The beat at 360 s sees the full 300 s and turns the phone stationary without a new fix. The
    // async form of advancing also lets promises started by a beat, such as its purge, make
    // progress.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(heardOf(phone, 'motionChange')).toEqual([true, false]);
    // One a minute since the start, 400 s ago.
    expect(heardOf(phone, 'heartbeat')).toHaveLength(6);
    await phone.service.stop();
    // Ending the recording cleared the interval, so five more minutes add no beat.
    await vi.advanceTimersByTimeAsync(5 * HEARTBEAT_MS);
    expect(heardOf(phone, 'heartbeat')).toHaveLength(6);
  });

  it('purges records older than two days at ready and on sync', async () => {
    useClock(NOW);
    const db = newDatabase();
    const phone = testPhone(db);
    await phone.service.ready(armed());
    phone.source.next = fixAt(0);
    await phone.service.currentPosition();
    vi.advanceTimersByTime(86_400_000);
    phone.source.next = fixAt(0);
    await phone.service.currentPosition();
    vi.advanceTimersByTime(86_400_000);
    // Exactly two days after the first record, which is therefore at the limit and not older than
    // it: both records stay.
    await testPhone(db).service.ready(armed());
    expect((await phone.service.state()).stored).toBe(2);

    // One millisecond more puts the first record past the limit, so sync drops it and uploads the
    // one that is left.
    vi.advanceTimersByTime(1);
    expect(await phone.service.sync()).toBe(1);
    expect(phone.sent[0]!.body.location.map((record) => record.timestamp)).toEqual([
      new Date(NOW + 86_400_000).toISOString(),
    ]);
  });

  it('syncs by itself at the threshold when automatic upload is on', async () => {
    useClock(NOW);
    const phone = testPhone(newDatabase());
    await phone.service.ready(
      armed({ autoSync: true, autoSyncThreshold: 3, distanceFilter: 0, locationUpdateInterval: 0 }),
    );
    await phone.service.start();
    // Interval and distance filters are set to 0, so fixes made in the same instant all count
    // towards the threshold of 3.
    for (const north of [0, 100]) await phone.source.emit(fixAt(north));
    expect(phone.sent).toHaveLength(0);
    await phone.source.emit(fixAt(200));
    // The upload may still be running when emit settles, so its event is waited for.
    await vi.waitFor(() => expect(heardOf(phone, 'http')).toHaveLength(1));
    expect(phone.sent[0]!.body.location).toHaveLength(3);
  });
});

describe('what it says of itself', () => {
  it('reports the oldest record kept, the last fix heard though the filter dropped it, and a failure until the next fix', async () => {
    useClock(NOW);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed());
    await phone.service.start();
    expect(await phone.service.state()).toMatchObject({
      stored: 0,
      oldestStoredAt: null,
      lastFix: null,
      fixFailure: null,
    });

    await phone.source.emit(fixAt(0));
    vi.advanceTimersByTime(60_000);
    // A few metres on: within the distance filter, so heard and not recorded.
    await phone.source.emit(fixAt(3, 0, 7));
    expect(await phone.service.state()).toMatchObject({
      stored: 1,
      oldestStoredAt: NOW,
      lastFix: { at: NOW + 60_000, accuracy: 7 },
      fixFailure: null,
    });

    phone.source.fail(new FixFailure(2, 'position unavailable'));
    // The failure is reported by its code. Sightings.saw sets it back to null with the next fix,
    // here the one 2 km on.
    expect((await phone.service.state()).fixFailure).toBe(2);
    vi.advanceTimersByTime(60_000);
    await phone.source.emit(fixAt(2000));
    expect(await phone.service.state()).toMatchObject({ stored: 2, oldestStoredAt: NOW, fixFailure: null });
  });
});

describe('a fix on request', () => {
  it('is stored even when not recording, past the filters, and geofences are judged only while recording', async () => {
    useClock(NOW);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed());
    await phone.service.addGeofences([fence]);
    phone.source.next = fixAt(0);

    const first = await phone.service.currentPosition();
    // The same place a second later: no interval or distance filter holds it back.
    vi.advanceTimersByTime(1000);
    phone.source.next = fixAt(0);
    const second = await phone.service.currentPosition({ timeoutMs: 30_000, maximumAgeMs: 100, samples: 3 });
    expect(second.seq).toBe(first.seq + 1);
    // The first request gave nothing and shows the defaults: 30 s, no cached position, one sample.
    // The second shows the caller's values passed on unchanged.
    expect(phone.source.requests).toEqual([
      { timeoutMs: 30_000, maximumAgeMs: 0, samples: 1 },
      { timeoutMs: 30_000, maximumAgeMs: 100, samples: 3 },
    ]);
    // Both fixes lay inside the fence, yet neither was judged, as the service was not started.
    expect(heardOf(phone, 'geofence')).toEqual([]);

    await phone.service.start();
    vi.advanceTimersByTime(1000);
    phone.source.next = fixAt(0);
    await phone.service.currentPosition();
    expect(heardOf(phone, 'geofence')).toMatchObject([{ identifier: 'c_Coslada', action: 'ENTER' }]);

    phone.source.next = new FixFailure(3, 'No fix within 30000 ms');
    await expect(phone.service.currentPosition()).rejects.toMatchObject({ code: 3 });
    // Three fixes and the ENTER record make four; the failed request wrote nothing.
    expect((await phone.service.state()).stored).toBe(4);
  });

  it.each([
    ['the watch stored it', 'watch'],
    ['a request stored it before the watch began', 'request'],
  ])('stores the very same fix once when %s, also after its upload', async (_, firstBy) => {
    useClock(NOW);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed());
    // Made once and reused, so its time stays the same while the clock moves on. A new fixAt(2000)
    // after the clock moved would be another fix.
    const fix = fixAt(2000);
    phone.source.next = fix;
    if (firstBy === 'request') await phone.service.currentPosition();
    // The watch's first fix is always recorded, whatever the filters.
    await phone.service.start();
    // A copy, so sameness has to be judged by content and not by object identity.
    await phone.source.emit({ ...fix });
    const [first] = heardOf(phone, 'location');
    vi.advanceTimersByTime(5000);

    expect(await phone.service.currentPosition()).toEqual(first);
    expect(await phone.service.sync()).toBe(1);
    // The upload took the record out of the store, but the fix is still recognised: it is neither
    // sent again nor announced again.
    expect(await phone.service.currentPosition()).toEqual(first);
    expect(await phone.service.sync()).toBe(0);
    expect(heardOf(phone, 'location')).toEqual([first]);

    // The phone moved: a fix of its own.
    phone.source.next = fixAt(2100);
    const moved = await phone.service.currentPosition();
    expect(moved.seq).toBeGreaterThan(first!.seq);
    expect(heardOf(phone, 'location')).toEqual([first, moved]);
  });
});

describe('after a reload', () => {
  it.each([
    ['started', () => ({ start: 'start' as const, schedule: [] })],
    [
      'scheduled',
      () => ({ start: 'startSchedule' as const, schedule: ['2024-05-01-00:00 2024-05-02-00:00'] }),
    ],
  ])(
    'a %s service resumes recording once re-armed, with its records and state intact',
    async (_, setting) => {
      // Local noon, because schedule bounds are read as local time: this lies within the window in
      // any zone.
      useClock(new Date(2024, 4, 1, 12).getTime());
      const { start, schedule } = setting();
      const db = newDatabase();
      const before = testPhone(db);
      await before.service.ready(armed({ schedule }));
      await before.service.addGeofences([fence]);
      await before.service[start]();
      await before.source.emit(fixAt(0));
      expect(heardOf(before, 'geofence')).toHaveLength(1);

      const after = testPhone(db);
      const restored = await after.service.state();
      // Before ready, the kept mode and configuration can already be read, but nothing records, so
      // enabled is false even for a started service. The two stored records are the location and
      // the ENTER.
      expect(restored).toMatchObject({
        enabled: false,
        schedulerEnabled: start === 'startSchedule',
        stored: 2,
      });
      expect(restored.config).toMatchObject({ params: { transportId: 104 }, schedule });
      // Headers are left out of what is kept, so the app has to give them again through ready.
      expect(restored.config).not.toHaveProperty('headers');

      // As the app re-arms: the configuration (the window comes in a later change), the geofences anew.
      await after.service.ready(armed());
      await after.service.removeGeofences();
      await after.service.addGeofences([fence]);
      await after.service.setConfig({ schedule });
      // The started service resumed at ready. The scheduled one had no window then, and begins
      // with the setConfig that brings it.
      expect(after.source.watching()).toBe(true);
      expect((await after.service.state()).enabled).toBe(true);
      vi.advanceTimersByTime(60_000);
      await after.source.emit(fixAt(100));
      expect(heardOf(after, 'location')).toHaveLength(1);
      // 100 m north is inside the fence, and the re-added fence still knows that the phone was
      // inside, so there is no second ENTER.
      expect(heardOf(after, 'geofence')).toEqual([]);
    },
  );

  it('stays stopped when stopped before being re-armed', async () => {
    useClock(NOW);
    const db = newDatabase();
    const before = testPhone(db);
    await before.service.ready(armed());
    await before.service.start();

    const after = testPhone(db);
    // This replaces the started mode that the first phone left in the database, so ready finds
    // nothing to resume.
    await after.service.stop();
    await after.service.ready(armed());
    expect(after.source.watching()).toBe(false);
    expect((await after.service.state()).enabled).toBe(false);
  });
});

describe('its own log', () => {
  it('is e-mailed through a mailto: address, without the bearer token', async () => {
    useClock(NOW);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed());
    await phone.service.start();
    phone.service.playSound(1336);
    await phone.service.emailLog('soporte@example.com');

    expect(phone.opened).toHaveLength(1);
    const address = new URL(phone.opened[0]!);
    expect(address.protocol).toBe('mailto:');
    expect(address.pathname).toBe('soporte@example.com');
    const body = address.searchParams.get('body') ?? '';
    expect(body).toContain('recording on');
    expect(body).toContain('sound 1336');
    expect(body).not.toContain('secret-token');
    // A blank address is refused before any address is opened.
    await expect(phone.service.emailLog(' ')).rejects.toThrow(TypeError);
  });
});
