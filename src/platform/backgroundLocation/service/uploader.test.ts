/*
 * Drives the tracking service's `sync` end to end over a fake IndexedDB and a scripted server.
 * Records go into the database through a second store handle. Each test then syncs and compares
 * what the server received, what the `http` handlers heard and how many records remain stored.
 * Tests that share one database between two phones stand for a reload or a second tab. The clock
 * must be faked before a phone is built, and the choice of faked or real timers decides whether a
 * test moves time itself or lets short delays really pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TrackRecord } from '../../../wire/records';
import { SyncFailure } from '../interface';
import type { NewRecord } from './store';
import {
  armed,
  driveClock,
  heardOf,
  newDatabase,
  type PhoneOptions,
  sharedLocks,
  testPhone,
  useClock,
} from './testbed';

const NOW = Date.parse('2024-05-01T12:00:00Z');

/** `count` records, one per 30 s before now, written in a shuffled order. */
function records(count: number): NewRecord[] {
  // The oldest comes first: for a count of 3 the fixes lie 90, 60 and 30 s before `NOW`.
  const made = Array.from({ length: count }, (_, i) => ({
    lat: 40 + i / 1e5,
    lng: -3,
    moving: true,
    speed: 20,
    accuracy: 5,
    timestamp: new Date(NOW - (count - i) * 30_000).toISOString(),
  }));
  // A swap shuffle with a computed index instead of a random one, so each run writes the same
  // order. `j` stays within 0 to `i`. With 3 records, i = 2 gives 15838 % 3 = 1 and swaps the last
  // two, then i = 1 gives j = 1 and changes nothing: the fixes end up 90, 30 and 60 s before now.
  for (let i = made.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1);
    [made[i], made[j]] = [made[j]!, made[i]!];
  }
  return made;
}

/**
 * The append goes straight to the database, not through the service. Because the order is
 * shuffled, the keys the store gives out disagree with the fix times, so a sync that followed the
 * keys would fail the order checks.
 */
async function phoneWith(count: number, options: PhoneOptions = {}, db = newDatabase()) {
  const phone = testPhone(db, options);
  await phone.service.ready(armed());
  await (await phone.store()).append(records(count));
  return phone;
}

const times = (batch: TrackRecord[]) => batch.map((record) => Date.parse(record.timestamp));
/**
 * Equal neighbours count as sorted, and so does an empty list.
 */
const isSorted = (values: number[]) => values.every((value, i) => i === 0 || values[i - 1]! <= value);

describe('sync', () => {
  // The faked clock is global, so leaving it in place would carry it into the next test.
  afterEach(() => void vi.useRealTimers());

  it('sends 1,201 records as three batches of at most 500, oldest fix first, each answer heard', async () => {
    useClock(NOW);
    const phone = await phoneWith(1201);
    expect(await phone.service.sync()).toBe(1201);

    expect(phone.sent.map((batch) => batch.body.location.length)).toEqual([500, 500, 201]);
    const all = phone.sent.flatMap((batch) => batch.body.location);
    expect(isSorted(times(all))).toBe(true);
    // The total alone could hide one record sent twice and another missed; distinct uuids rule
    // that out.
    expect(new Set(all.map((record) => record.uuid)).size).toBe(1201);
    for (const batch of phone.sent) {
      expect(batch.url).toBe(armed().url);
      expect(batch.body.transportId).toBe(104);
      expect(batch.headers).toMatchObject({
        Authorization: 'Bearer secret-token',
        'Content-Type': 'application/json',
      });
    }
    const answers = phone.heard.filter((entry) => entry.event === 'http').map((entry) => entry.value);
    expect(answers).toEqual(
      [1, 2, 3].map(() => ({ success: true, status: 200, responseText: '{"status":200}' })),
    );
    expect((await phone.service.state()).stored).toBe(0);
  });

  // Each row gives the server's reply and the status the failure must carry. A lost connection has
  // no HTTP status and is reported as 0.
  it.each([
    ['a server error', 500, 500],
    ['the end-of-tracking status', 444, 444],
    ['no answer', 'network', 0],
  ] as const)(
    'keeps the records of a batch answered with %s and sends them again next time',
    async (_, reply, status) => {
      useClock(NOW);
      // The index counts requests over the phone's whole life, so only the second request is
      // refused. The later sync starts at index 3 and is answered 200.
      const phone = await phoneWith(1201, { answer: (_batch, index) => (index === 1 ? reply : 200) });
      // Turns the rejection into a value to inspect. Had the sync succeeded, this would be a
      // number and the class check below would fail.
      const failure = await phone.service.sync().catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(SyncFailure);
      expect((failure as SyncFailure).answer).toMatchObject({ success: false, status });
      // The third batch left while the second travelled: it is answered, heard and deleted.
      expect(
        phone.heard.filter((entry) => entry.event === 'http').map((entry) => entry.value.status),
      ).toEqual([200, status, 200]);
      expect(phone.sent).toHaveLength(3);
      // 1201 less the accepted batches of 500 and 201 leaves the 500 refused.
      expect((await phone.service.state()).stored).toBe(500);

      const refused = phone.sent[1]!.body.location.map((record) => record.uuid);
      expect(await phone.service.sync()).toBe(500);
      expect(phone.sent[3]!.body.location.map((record) => record.uuid)).toEqual(refused);
    },
  );

  it('keeps at most two batches in flight and hears them in the order sent, whatever order they are answered in', async () => {
    // Only the date is faked, since the scripted server below waits on real timeouts.
    useClock(NOW, false);
    const BATCHES = 5;
    // One promise per expected batch, resolved when that batch reaches the server, so that one
    // answer can wait for another batch's arrival.
    const arrivals = Array.from({ length: BATCHES }, () => {
      let resolve = () => {};
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      return { promise, resolve };
    });
    let inFlight = 0;
    let most = 0;
    const phone = await phoneWith(2201, {
      // The first batch of each pair is answered only once the second has been sent, and after
      // it; each answer is a 2xx of its own. A sync that sent one batch at a time would stall.
      answer: async (_batch, index) => {
        arrivals[index]?.resolve();
        most = Math.max(most, ++inFlight);
        // Indexes 0 and 2 wait for their successor. Index 4 is the last, has nothing to wait for
        // and answers at once. The 2 s limit lets a one-at-a-time sync finish and fail on `most`
        // instead of hanging.
        if (index % 2 === 0 && index + 1 < BATCHES) {
          await Promise.race([
            arrivals[index + 1]?.promise,
            new Promise((resolve) => setTimeout(resolve, 2000)),
          ]);
          // The pause lets the later batch of the pair be answered first.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        inFlight--;
        return 200 + index;
      },
    });
    expect(await phone.service.sync()).toBe(2201);

    expect(most).toBe(2);
    expect(phone.sent.map((batch) => batch.body.location.length)).toEqual([500, 500, 500, 500, 201]);
    const all = phone.sent.flatMap((batch) => batch.body.location);
    expect(isSorted(times(all))).toBe(true);
    expect(new Set(all.map((record) => record.uuid)).size).toBe(2201);
    expect(heardOf(phone, 'http').map((answer) => answer.status)).toEqual([200, 201, 202, 203, 204]);
    expect((await phone.service.state()).stored).toBe(0);
  });

  it('stops at a deletion that fails: nothing leaves after it, nothing is heard, all is sent again', async () => {
    useClock(NOW, false);
    const db = newDatabase();
    const broken = await phoneWith(
      2201,
      {
        // Every deletion fails: alone, or in the transaction of the next batch's lock.
        wrapStore: (store) => ({
          ...store,
          // The spread keeps the store's other operations real; just the two ways of deleting are
          // replaced.
          remove: () => Promise.reject(new Error('The disk is full')),
          // The records are read; the transaction carrying the deletion then fails, deleting nothing.
          lockBatch: (owner, size, upToSeq, from) => {
            if (!from?.uploaded?.length) return store.lockBatch(owner, size, upToSeq, from);
            const { records } = store.lockBatch(owner, size, upToSeq, { ...from, uploaded: [] });
            return { records, committed: Promise.reject(new Error('The disk is full')) };
          },
        }),
        // The second answer comes once the first answer's deletion has failed.
        answer: async (_batch, index) => {
          if (index === 1) await new Promise((resolve) => setTimeout(resolve, 20));
          return 200;
        },
      },
      db,
    );
    await expect(broken.service.sync()).rejects.toThrow('The disk is full');
    // The two sent at once, and the one the first answer let leave before its deletion.
    expect(broken.sent).toHaveLength(3);
    // The server did answer 200, so an answer is announced only after its records are deleted.
    expect(heardOf(broken, 'http')).toEqual([]);

    const reloaded = testPhone(db);
    await reloaded.service.ready(armed());
    // This phone has an unbroken store over the same database. Getting the full 2201 shows that
    // the failed deletions lost nothing, even for batches the server had already accepted.
    expect(await reloaded.service.sync()).toBe(2201);
  });

  describe('with an upload authority', () => {
    /** An authority whose token is `token` and whose renewal, when it succeeds, hands out `renewed`. */
    function authority(renews: boolean) {
      // Kept as one mutable object so that a test can change the token and count renewals after
      // handing the authority over.
      const held = { token: 'current', renewals: 0 };
      return {
        held,
        authority: {
          authorization: () => `Bearer ${held.token}`,
          renew: async () => {
            held.renewals++;
            if (renews) held.token = 'renewed';
            return renews;
          },
        },
      };
    }
    const headerOf = (batch: { headers: Record<string, string> }) => batch.headers.Authorization;
    // Accepts just the renewed token; any other header gets 400.
    const refusedToken = (batch: { headers: Record<string, string> }) =>
      headerOf(batch) === 'Bearer renewed' ? 200 : 400;

    it('sends the header it gives at each batch, not the one of the arming', async () => {
      useClock(NOW);
      const phone = await phoneWith(3, { answer: refusedToken });
      const { held, authority: given } = authority(true);
      phone.service.useAuthority(given);
      // Changed after the authority was handed over, so the sync passes only if it asks for the
      // header when sending.
      held.token = 'renewed';
      expect(await phone.service.sync()).toBe(3);
      expect(phone.sent.map(headerOf)).toEqual(['Bearer renewed']);
      expect(held.renewals).toBe(0);
    });

    // The columns after the title are whether renewal succeeds, the headers sent, the statuses
    // heard and the records left. In the first row the initial 400 is not heard, only the final
    // 200.
    it.each([
      [
        'renewed: the batch is sent again with the new token and taken',
        true,
        ['Bearer current', 'Bearer renewed'],
        [200],
        0,
      ],
      ['not renewed: the batch stays stored and its refusal is heard', false, ['Bearer current'], [400], 3],
    ])('a batch refused with 400, %s', async (_, renews, headers, heard, stored) => {
      useClock(NOW);
      const phone = await phoneWith(3, { answer: refusedToken });
      const { held, authority: given } = authority(renews);
      phone.service.useAuthority(given);
      // The sync rejects in the row without renewal; the outcome is judged by the checks below
      // instead.
      await phone.service.sync().catch(() => undefined);
      expect(held.renewals).toBe(1);
      expect(phone.sent.map(headerOf)).toEqual(headers);
      expect(heardOf(phone, 'http').map((answer) => answer.status)).toEqual(heard);
      expect((await phone.service.state()).stored).toBe(stored);
    });

    it('asks for one renewal per refused batch: a repeat refused again fails the sync', async () => {
      useClock(NOW);
      // Renewal succeeds but the server keeps refusing, which would loop forever if each refusal
      // earned another renewal.
      const phone = await phoneWith(3, { answer: () => 400 });
      const { held, authority: given } = authority(true);
      phone.service.useAuthority(given);
      const failure = await phone.service.sync().catch((error: unknown) => error);
      expect((failure as SyncFailure).answer.status).toBe(400);
      expect(held.renewals).toBe(1);
      expect(phone.sent.map(headerOf)).toEqual(['Bearer current', 'Bearer renewed']);
      expect((await phone.service.state()).stored).toBe(3);
    });

    it('without one, a refused batch is not sent again', async () => {
      useClock(NOW);
      const phone = await phoneWith(3, { answer: () => 400 });
      await expect(phone.service.sync()).rejects.toBeInstanceOf(SyncFailure);
      expect(phone.sent.map(headerOf)).toEqual(['Bearer secret-token']);
    });
  });

  it('gives up on a batch after the 25 s time-out, answering status 0', async () => {
    useClock(NOW);
    const phone = await phoneWith(3, { answer: () => 'silent' });
    // The handler is attached at once, so the rejection is already handled when it comes while the
    // clock is being driven.
    const outcome = phone.service.sync().catch((error: unknown) => error);
    await vi.waitFor(() => expect(phone.sent).toHaveLength(1));
    const asked = Date.now();

    const failure = await driveClock(outcome);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(25_000);
    // `driveClock` moves in steps of 100 ms, so the end can be noticed slightly late; the margin
    // is two steps.
    expect(Date.now() - asked).toBeLessThan(25_200);
    expect((failure as SyncFailure).answer).toMatchObject({ success: false, status: 0 });
    expect((await phone.service.state()).stored).toBe(3);
  });

  it('sends the records of an upload whose page died mid-way again, once its lease runs out', async () => {
    useClock(NOW);
    const db = newDatabase();
    const dying = await phoneWith(3, { answer: () => 'dead' }, db);
    // Not awaited, because it never settles. For the same reason the mutex never reaches its
    // `finally`, and the lease stays in the database.
    void dying.service.sync();
    await vi.waitFor(() => expect(dying.sent).toHaveLength(1));
    const died = Date.now();

    let resentAt = 0;
    // The new phone gets its own owner id, so it cannot simply reclaim the dead page's lease and
    // has to retry until that expires.
    const reloaded = testPhone(db, {
      answer: () => {
        resentAt = Date.now();
        return 200;
      },
    });
    await reloaded.service.ready(armed());
    expect(await driveClock(reloaded.service.sync())).toBe(3);

    // The dead page's lease covered its request's time-out and the slack after it.
    expect(resentAt - died).toBeGreaterThanOrEqual(34_000);
    // Beyond the 25 s time-out, the window allows 9 to 11 s of slack.
    expect(resentAt - died).toBeLessThan(36_000);
    expect(reloaded.sent[0]!.body.location.map((record) => record.uuid)).toEqual(
      dying.sent[0]!.body.location.map((record) => record.uuid),
    );
    expect((await reloaded.service.state()).stored).toBe(0);
  });

  it.each([
    ['Web Locks', () => ({ locks: sharedLocks() })],
    ['the database lease', () => ({})],
  ])('never lets two tabs send the same record (%s)', async (_, exclusion) => {
    // Real timers run the slow answers and the lease retries. The date stands still at `NOW`, so a
    // lease cannot expire here and passes on only when dropped.
    useClock(NOW, false);
    const db = newDatabase();
    // Called once per test, so both tabs get the same lock manager. With empty options,
    // `testPhone` falls back to the lease.
    const shared = exclusion();
    const slow = {
      ...shared,
      answer: () => new Promise<number>((resolve) => setTimeout(() => resolve(200), 20)),
    };
    const tabA = await phoneWith(1201, slow, db);
    const tabB = testPhone(db, slow);
    await tabB.service.ready(armed());

    // Tab A syncs twice to cover overlap within one tab as well as between tabs. Which call sends
    // the records is left open; only the sum of the counts is fixed.
    const counts = await Promise.all([tabA.service.sync(), tabB.service.sync(), tabA.service.sync()]);
    const sent = [...tabA.sent, ...tabB.sent].flatMap((batch) =>
      batch.body.location.map((record) => record.uuid),
    );
    expect(sent).toHaveLength(1201);
    expect(new Set(sent).size).toBe(1201);
    expect(counts.reduce((a, b) => a + b)).toBe(1201);
  });
});
