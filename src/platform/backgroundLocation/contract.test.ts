/*
 * Holds the web service and the in-memory fake to one set of rules, by running every test below
 * against both. A `Subject` hides how each of them is fed fixes and upload statuses and how its
 * sent batches are read back. Each test builds its own subject, so no records, listeners or
 * settings pass between tests. The usual path is `ready()` to arm the service, a fix stored
 * through the watch or on request, then `sync()` to upload it. Where time matters the clock is
 * faked, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeotrackBatch } from '../../wire/records';
import { fakeBackgroundLocation } from './fake';
import type { BackgroundLocationService, Geofence, UploadAnswer } from './interface';
import { FixFailure, SyncFailure } from './interface';
import { armed, fixAt, newDatabase, testPhone, useClock } from './service/testbed';

/** What a test needs of either service: the service, and the hands that feed it fixes and answers. */
interface Subject {
  service: BackgroundLocationService;
  /**
   * The answer stays until it is replaced, so asking for the position twice yields the same fix. A
   * `FixFailure` makes the request reject.
   */
  nextFix(fix: { lat: number; lng: number } | FixFailure): void;
  watchFix(fix: { lat: number; lng: number }): Promise<void>;
  /** Statuses for the next batches, in order; 200 after them. */
  reply(...statuses: number[]): void;
  /** The "Authorization" header of every batch sent, in order. */
  authorizations(): string[];
  /** The body of every batch sent, in order. */
  uploads(): GeotrackBatch[];
}

/**
 * Holds factories, not instances: each call of `make` gives a service with an empty store and its
 * own queue of statuses.
 */
const subjects: [string, () => Subject][] = [
  [
    'web',
    () => {
      const statuses: number[] = [];
      const phone = testPhone(newDatabase(), { answer: () => statuses.shift() ?? 200 });
      return {
        service: phone.service,
        nextFix: (fix) => {
          phone.source.next = fix instanceof FixFailure ? fix : { ...fixAt(0), ...fix };
        },
        watchFix: (fix) => phone.source.emit({ ...fixAt(0), ...fix }),
        reply: (...given) => void statuses.push(...given),
        // A batch sent without the header counts as an empty string, as in the fake, so the list
        // keeps one entry per batch.
        authorizations: () => phone.sent.map((batch) => batch.headers.Authorization ?? ''),
        uploads: () => phone.sent.map((batch) => batch.body),
      };
    },
  ],
  [
    'fake',
    () => {
      const fake = fakeBackgroundLocation();
      return {
        service: fake,
        nextFix: (fix) => {
          fake.nextFix = fix;
        },
        watchFix: async (fix) => void (await fake.emitFix(fix)),
        reply: (...given) => fake.answerSyncs(...given),
        // Copies the list, so a result read earlier does not grow with later batches.
        authorizations: () => [...fake.authorizations],
        uploads: () => [...fake.uploads],
      };
    },
  ],
];

const fence: Geofence = {
  identifier: 'c_Coslada',
  radius: 500,
  latitude: 40.4238,
  longitude: -3.5613,
  notifyOnEntry: true,
  notifyOnExit: true,
};

afterEach(() => void vi.useRealTimers());

/** Arms `subject` for `transportId` and records one fix on request at `lat`, then lets a second pass. */
async function recordFor(subject: Subject, transportId: number, lat: number) {
  // Arming again replaces the configuration, so this fix belongs to `transportId` while records
  // stored earlier keep the transport they were recorded for.
  await subject.service.ready(armed({ params: { transportId } }));
  subject.nextFix({ lat, lng: -3 });
  const record = await subject.service.currentPosition();
  // Gives the next fix a later timestamp, on which upload order and the check for repeated fixes
  // depend. Timers must already be faked, so callers run `useClock` first.
  vi.advanceTimersByTime(1000);
  return record;
}

describe.each(subjects)('the %s background location service', (_, make) => {
  it('does nothing but report, stop and keep geofences before ready()', async () => {
    const { service } = make();
    // The calls are wrapped in functions so that each one starts only when its own rejection is
    // awaited.
    for (const call of [
      () => service.start(),
      () => service.startSchedule(),
      () => service.setConfig({ distanceFilter: 10 }),
      () => service.sync(),
      () => service.currentPosition(),
    ]) {
      await expect(call()).rejects.toThrow(/ready/);
    }
    expect(await service.stop()).toMatchObject({ enabled: false, schedulerEnabled: false, config: null });
    await service.addGeofences([fence]);
    expect(await service.geofences()).toEqual([fence]);
  });

  it('refuses what it cannot work with', async () => {
    const { service } = make();
    await expect(service.ready(armed({ schedule: ['2024-05-01-08:00'] }))).rejects.toThrow(TypeError);
    // A batch size of 0 has to be refused here: the fake's upload loop advances by that size and
    // would never end.
    await expect(service.ready(armed({ maxBatchSize: 0 }))).rejects.toThrow(TypeError);
    await service.ready(armed());
    await expect(service.startSchedule()).rejects.toThrow(/schedule/);
    await expect(service.setConfig({ schedule: ['a', 'b'] })).rejects.toThrow(TypeError);
    await expect(service.addGeofences([{ ...fence, radius: 0 }])).rejects.toThrow(TypeError);
    await expect(service.addGeofences([{ ...fence, latitude: Number.NaN }])).rejects.toThrow(TypeError);
    await expect(service.emailLog('')).rejects.toThrow(TypeError);
    // The reported configuration leaves out the headers, since they carry the authorization token.
    expect((await service.state()).config).not.toHaveProperty('headers');
  });

  it('uploads in batches, deletes what was accepted and keeps the rest after a refusal', async () => {
    useClock(Date.parse('2024-05-01T12:00:00Z'));
    const subject = make();
    const { service } = subject;
    const answers: UploadAnswer[] = [];
    service.on('http', (answer) => answers.push(answer));
    await service.ready(armed({ maxBatchSize: 2 }));
    for (const lat of [40.1, 40.2, 40.3]) {
      subject.nextFix({ lat, lng: -3 });
      await service.currentPosition();
      vi.advanceTimersByTime(1000);
    }

    // Three records at two per batch make batches of 2 and 1. The first gets 200 and is deleted;
    // the second gets 444 and stays, so one record is left for the next sync, which is answered
    // 200.
    subject.reply(200, 444);
    const failure = await service.sync().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyncFailure);
    expect(answers.map(({ success, status }) => ({ success, status }))).toEqual([
      { success: true, status: 200 },
      { success: false, status: 444 },
    ]);
    expect((await service.state()).stored).toBe(1);
    expect(await service.sync()).toBe(1);
    expect(await service.sync()).toBe(0);
    expect((await service.state()).stored).toBe(0);
  });

  it('takes the upload header from its authority and sends a batch refused with 400 once more after a renewal', async () => {
    useClock(Date.parse('2024-05-01T12:00:00Z'));
    const subject = make();
    const { service } = subject;
    const statuses: number[] = [];
    service.on('http', (answer) => statuses.push(answer.status));
    await service.ready(armed());
    subject.nextFix({ lat: 40.1, lng: -3 });
    await service.currentPosition();
    let token = 'later';
    let renewals = 0;
    service.useAuthority({
      // Asked for at each send, so the repeated batch carries the new token without the service
      // being armed again.
      authorization: () => `Bearer ${token}`,
      renew: async () => {
        renewals++;
        token = 'renewed';
        return true;
      },
    });

    // Both refusals fall in the first sync: the batch goes out, is refused, and goes out again
    // after the renewal. The second refusal ends that sync without another renewal.
    subject.reply(400, 400);
    await expect(service.sync()).rejects.toBeInstanceOf(SyncFailure);
    expect(await service.sync()).toBe(1);
    expect(subject.authorizations()).toEqual(['Bearer later', 'Bearer renewed', 'Bearer renewed']);
    expect(renewals).toBe(1);
    // Three batches were sent but only two answers are reported: the 400 that led to the renewal
    // is not passed to the handlers, only the final result of each batch.
    expect(statuses).toEqual([400, 200]);

    service.useAuthority(null);
    subject.nextFix({ lat: 40.2, lng: -3 });
    await service.currentPosition();
    await service.sync();
    expect(subject.authorizations().at(-1)).toBe('Bearer secret-token');
  });

  it('records watch fixes only while started or inside its window; fixes on request always', async () => {
    // Starts at 07:00 local time (month 4 is May), an hour before the scheduled window opens.
    useClock(new Date(2024, 4, 1, 7, 0).getTime());
    const subject = make();
    const { service } = subject;
    const heard: number[] = [];
    service.on('location', (record) => heard.push(record.lat));
    await service.ready(armed({ schedule: ['2024-05-01-08:00 2024-05-01-10:00'] }));
    expect(await service.startSchedule()).toMatchObject({ enabled: false, schedulerEnabled: true });
    await subject.watchFix({ lat: 1, lng: 0 });
    subject.nextFix({ lat: 2, lng: 0 });
    await service.currentPosition();
    // Moves the clock by 3,600,000 ms to exactly 08:00, so the first instant of the window already
    // counts as inside. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(await service.state()).toMatchObject({ enabled: true });
    await subject.watchFix({ lat: 3, lng: 0 });
    expect(await service.stop()).toMatchObject({ enabled: false, schedulerEnabled: false });
    await subject.watchFix({ lat: 4, lng: 0 });
    // Fix 1 came before the window and fix 4 after `stop()`, which ends the schedule too. Fix 2
    // was asked for, so the window did not matter to it.
    expect(heard).toEqual([2, 3]);

    subject.nextFix(new FixFailure(1, 'denied'));
    await expect(service.currentPosition()).rejects.toMatchObject({ code: 1 });
    await service.destroyLocations();
    expect((await service.state()).stored).toBe(0);
  });

  it('keeps each record with its transport: another transport destroys it, its own keeps it', async () => {
    useClock(Date.parse('2024-05-01T12:00:00Z'));
    const subject = make();
    const { service } = subject;
    await recordFor(subject, 103, 40.1);
    await recordFor(subject, 104, 40.2);
    await recordFor(subject, 104, 40.3);
    // The argument names the transport to keep, not the one to destroy: the record of 103 goes and
    // the two of 104 stay.
    await service.destroyLocations(104);
    expect((await service.state()).stored).toBe(2);
    expect(await service.sync()).toBe(2);

    await recordFor(subject, 104, 40.4);
    // No record belongs to 105, so nothing is kept and the store ends up empty.
    await service.destroyLocations(105);
    expect((await service.state()).stored).toBe(0);
  });

  it("uploads each transport's records under that transport only: another's wait until it is armed again", async () => {
    useClock(Date.parse('2024-05-01T12:00:00Z'));
    const subject = make();
    const { service } = subject;
    // A fix for 103 just before the service is re-armed for 104.
    await recordFor(subject, 103, 40.1);
    await recordFor(subject, 104, 40.2);
    // Only the record of 104 is sent and counted. The one of 103 is neither uploaded nor deleted,
    // so it still shows in `stored`.
    expect(await service.sync()).toBe(1);
    expect((await service.state()).stored).toBe(1);

    await service.ready(armed({ params: { transportId: 103 } }));
    expect(await service.sync()).toBe(1);
    expect(subject.uploads().map((batch) => [batch.transportId, batch.location.map((r) => r.lat)])).toEqual([
      [104, [40.2]],
      [103, [40.1]],
    ]);
    expect((await service.state()).stored).toBe(0);
  });

  it('stores a fix once: the very fix the watch stored, asked for again, is that record', async () => {
    useClock(Date.parse('2024-05-01T12:00:00Z'));
    const subject = make();
    const { service } = subject;
    const heard: string[] = [];
    service.on('location', (record) => heard.push(record.uuid));
    await service.ready(armed());
    await service.start();
    await subject.watchFix({ lat: 40.1, lng: -3 });
    // The clock has not moved, so time and position equal those of the watch's fix. The request
    // returns the stored record and the handlers hear nothing new.
    subject.nextFix({ lat: 40.1, lng: -3 });
    const asked = await service.currentPosition();
    expect(heard).toEqual([asked.uuid]);
    expect(await service.sync()).toBe(1);
    // The record has been uploaded and deleted by now, yet the last fix is still remembered, so it
    // is not stored and sent a second time.
    expect((await service.currentPosition()).uuid).toBe(asked.uuid);
    expect(await service.sync()).toBe(0);

    // Under another transport the same fix is a record of that transport.
    await service.ready(armed({ params: { transportId: 105 } }));
    // The transport is part of the comparison, so an equal time and position are not enough to
    // reuse the earlier record.
    expect((await service.currentPosition()).uuid).not.toBe(asked.uuid);
  });
});
