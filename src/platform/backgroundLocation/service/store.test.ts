/*
 * Checks the track store against a database of its own per test, with several stores opened on one
 * database to play tabs or a reload. Records go in through append, which numbers them and answers
 * with those written and those recognised as repeats. They are then followed through locking,
 * removal and purging. Two orders matter throughout: seq is the order of writing, while batches
 * and purges go by the time of the fix. The last test follows geofence states through removal and
 * re-adding.
 */
import { describe, expect, it } from 'vitest';
import type { Geofence } from '../interface';
import { type FenceJudge, type NewRecord, openTrackStore } from './store';
import { locked, newDatabase } from './testbed';

/**
 * Counts on across the tests of this file, so no id is given out twice.
 */
let ids = 0;
const newId = () => `id-${++ids}`;
/**
 * A still record at a given moment. Passing through Date brings the time to one spelling, so
 * 10:00:00Z becomes 10:00:00.000Z.
 */
const at = (iso: string, lat = 40): NewRecord => ({
  lat,
  lng: -3,
  moving: false,
  speed: -1,
  accuracy: 5,
  timestamp: new Date(iso).toISOString(),
});

describe('tracking store', () => {
  it('numbers records per device without gaps or repeats: across a reopen, two tabs writing at once, a clear', async () => {
    const db = newDatabase();
    const first = await openTrackStore(db, newId);
    await first.append([at('2024-05-01T10:00:00Z'), at('2024-05-01T10:00:30Z')]);
    first.close();

    const reopened = await openTrackStore(db, newId);
    const otherTab = await openTrackStore(db, newId);
    expect(reopened.device).toBe(first.device);
    expect(otherTab.device).toBe(first.device);
    // Ten appends from two tabs compete for numbers. Reading the last seq and writing the next
    // must be one step, or two records would share a number.
    const written = (
      await Promise.all([
        ...Array.from({ length: 5 }, (_, i) => reopened.append([at('2024-05-01T10:01:00Z', 41 + i)])),
        ...Array.from({ length: 5 }, (_, i) => otherTab.append([at('2024-05-01T10:01:00Z', 42 + i)])),
      ])
    ).map((appended) => appended.written);
    const seqs = written.flat().map((record) => record.seq);
    // Sorted first, because which tab gets which number is not fixed. The two records from before
    // the reopen hold 1 and 2.
    expect(seqs.sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const uuids = new Set(written.flat().map((record) => record.uuid));
    expect(uuids.size).toBe(10);
    expect(await otherTab.lastSeq()).toBe(12);

    // Destroying the records does not give their numbers out again.
    await otherTab.destroyRecords();
    // The last number given was 12, and it outlives the records: a count taken from what is stored
    // would start at 1 again.
    expect((await reopened.append([at('2024-05-01T10:02:00Z')])).written[0]!.seq).toBe(13);
  });

  it('purges by fix time: older than the limit goes, the limit itself stays', async () => {
    const store = await openTrackStore(newDatabase(), newId);
    // Written out of time order, so a purge that went by seq would delete the wrong ones. The
    // fixes of 1 May 09:00 and 30 April go; the one at exactly 10:00 and the one of 3 May stay.
    await store.append([
      at('2024-05-01T09:00:00Z'),
      at('2024-05-03T10:00:00Z'),
      at('2024-04-30T10:00:00Z'),
      at('2024-05-01T10:00:00Z'),
    ]);
    const purged = await store.purge(Date.parse('2024-05-01T10:00:00Z'));
    expect(purged).toBe(2);
    expect(await store.count()).toBe(2);
  });

  it('writes a fix once: asked for again from another tab, or after its upload, it is the same record', async () => {
    const db = newDatabase();
    const store = await openTrackStore(db, newId);
    const otherTab = await openTrackStore(db, newId);
    const fix = at('2024-05-01T10:00:00Z', 40.1);
    const judged: number[] = [];
    // Notes that it was called and changes nothing, so the test can count how often the fences
    // were judged.
    const judgeFences: FenceJudge = (fences) => {
      judged.push(fences.length);
      return { changed: [], records: [] };
    };
    const [first] = (await store.append([fix], { transportId: 7, judgeFences })).written;
    // The copy and the text '7' in place of the number 7 make no difference: the fix is the same
    // by its content and transport.
    expect(await otherTab.append([{ ...fix }], { transportId: '7', judgeFences })).toEqual({
      written: [],
      repeated: [first],
    });
    await store.remove([first!.seq], 'uploaded');
    // The record itself is deleted, as the count of 0 shows, yet the repeat is answered in full
    // with its old seq.
    expect((await store.append([fix], { transportId: 7 })).repeated).toEqual([first]);
    expect(await store.count()).toBe(0);
    // The repeat was given the judge too, but a fix already written is not judged against the
    // fences again.
    expect(judged).toHaveLength(1);

    // Anything else is a fix of its own: another moment, another place, another transport.
    for (const [other, transportId] of [
      [at('2024-05-01T10:00:01Z', 40.1), 7],
      [{ ...fix, lng: -3.0001 }, 7],
      [fix, 8],
    ] as const) {
      const { written, repeated } = await store.append([other], { transportId });
      expect([written.length, repeated.length]).toEqual([1, 0]);
    }
  });

  it('destroys the records of every other transport, or all of them', async () => {
    const store = await openTrackStore(newDatabase(), newId);
    const kept = [
      ...(await store.append([at('2024-05-01T10:00:00Z', 41)], { transportId: 7 })).written,
      ...(await store.append([at('2024-05-01T10:01:00Z', 42)], { transportId: '7' })).written,
    ];
    await store.append([at('2024-05-01T10:02:00Z', 43)], { transportId: 8 });
    // Written before records knew their transport: whose they were cannot be told.
    await store.append([at('2024-05-01T10:03:00Z', 44)]);
    // Keeps the two records of transport 7, whether it was given as number or text. The record of
    // 8 and the one with no transport go.
    await store.destroyRecords(7);
    // Locking is used here to read the records back; the locks are released again straight after.
    expect(await locked(store.lockBatch('sync', 10, 10))).toEqual(kept);
    await store.releaseLocks();
    await store.destroyRecords();
    expect(await store.count()).toBe(0);
  });

  // A record stored for no transport, at latitude 44, goes along with whichever transport asks.
  // Asking for no transport takes all four.
  it.each([
    ['7', 7, [41, 42, 44]],
    ['8', 8, [43, 44]],
    ['none', undefined, [41, 42, 43, 44]],
  ] as const)(
    'locks for transport %s only its own records and those recorded for none',
    async (_, transportId, lats) => {
      const store = await openTrackStore(newDatabase(), newId);
      await store.append([at('2024-05-01T10:00:00Z', 41)], { transportId: 7 });
      await store.append([at('2024-05-01T10:01:00Z', 42)], { transportId: '7' });
      await store.append([at('2024-05-01T10:02:00Z', 43)], { transportId: 8 });
      await store.append([at('2024-05-01T10:03:00Z', 44)]);
      const batch = await locked(store.lockBatch('sync', 10, 10, { transportId }));
      expect(batch.map((record) => record.lat)).toEqual(lats);
    },
  );

  it('locks batches oldest fix first, frees only its own, and deletes what it is told', async () => {
    const store = await openTrackStore(newDatabase(), newId);
    // Written out of fix-time order, as a late fix on request or an exit recorded at its first fix are.
    const [late, early, middle, last] = (
      await store.append([
        at('2024-05-01T10:03:00Z'),
        at('2024-05-01T10:01:00Z'),
        at('2024-05-01T10:02:00Z'),
        at('2024-05-01T10:04:00Z'),
      ])
    ).written;
    const seqs = (batch: { seq: number }[]) => batch.map((record) => record.seq);
    // The arguments are the holder of the lock, the most records to take and the highest seq
    // allowed. With room for two, the oldest fixes win and not the lowest numbers.
    expect(seqs(await locked(store.lockBatch('sync-a', 2, 4)))).toEqual([early!.seq, middle!.seq]);
    // Locked records are skipped by anyone else; a cut-off leaves later records alone.
    expect(seqs(await locked(store.lockBatch('sync-b', 10, 3)))).toEqual([late!.seq]);

    await store.unlock('sync-a');
    // Early and middle are free again, but late still belongs to sync-b and is passed over.
    expect(seqs(await locked(store.lockBatch('sync-c', 10, 4)))).toEqual([
      early!.seq,
      middle!.seq,
      last!.seq,
    ]);

    // Removing frees nothing else that sync-c holds: a batch of its own may still be in flight.
    await store.remove([early!.seq, last!.seq], 'sync-c');
    // Middle is still held by sync-c and late by sync-b, so nothing is left to take.
    expect(seqs(await locked(store.lockBatch('sync-d', 10, 4)))).toEqual([]);
    await store.unlock('sync-c');
    expect(seqs(await locked(store.lockBatch('sync-d', 10, 4)))).toEqual([middle!.seq]);
    await store.releaseLocks();
    expect(seqs(await locked(store.lockBatch('sync-e', 10, 4)))).toEqual([middle!.seq, late!.seq]);
    expect(await store.count()).toBe(2);
    // The batch after another reads on from it in fix time, past it: not from its seq on.
    await store.releaseLocks();
    // Late has seq 1 and middle has seq 3. Reading on by number would miss late, although its fix
    // is a minute newer.
    expect(seqs(await locked(store.lockBatch('sync-f', 10, 4, { after: middle })))).toEqual([late!.seq]);
  });

  it('deletes an uploaded batch in the transaction that locks the next, the one in flight kept locked', async () => {
    const store = await openTrackStore(newDatabase(), newId);
    const times = ['10:01', '10:02', '10:03', '10:04'].map((time) => at(`2024-05-01T${time}:00Z`));
    const [first, second, third, fourth] = (await store.append(times)).written;
    const seqs = (batch: { seq: number }[]) => batch.map((record) => record.seq);
    // Plays an upload with two batches under way: first has been answered, second is still being
    // sent, and third is fetched while first is deleted.
    const answered = await locked(store.lockBatch('sync', 1, 4));
    const inFlight = await locked(store.lockBatch('sync', 1, 4, { after: answered[0] }));
    const next = await locked(
      store.lockBatch('sync', 1, 4, { after: inFlight[0], uploaded: seqs(answered) }),
    );

    expect([answered, inFlight, next].map(seqs)).toEqual([[first!.seq], [second!.seq], [third!.seq]]);
    expect(await store.count()).toBe(3);
    // Second and third are locked by sync and first is gone, which leaves fourth.
    expect(seqs(await locked(store.lockBatch('other', 10, 4)))).toEqual([fourth!.seq]);
    // Frees both batches at once, since locks are held by name and not by batch.
    await store.unlock('sync');
    expect(seqs(await locked(store.lockBatch('another', 10, 4)))).toEqual([second!.seq, third!.seq]);

    // The deletion is asked for after the read: what it deletes is still left out of the batch.
    await store.releaseLocks();
    const after = await locked(store.lockBatch('sync', 10, 4, { uploaded: [second!.seq, fourth!.seq] }));
    // Of second, third and fourth, two are named as uploaded, so third alone is locked and stays
    // in the store.
    expect(seqs(after)).toEqual([third!.seq]);
    expect(await store.count()).toBe(1);
  });

  it('keeps a geofence state through removal and re-adding of the same fence, until forgotten', async () => {
    const store = await openTrackStore(newDatabase(), newId);
    const fence: Geofence = {
      identifier: 'c_Coslada',
      radius: 500,
      latitude: 40.4238,
      longitude: -3.5613,
      notifyOnEntry: true,
      notifyOnExit: true,
    };
    const inside = { inside: true, pendingExit: null };
    // Appends no record: the judge still runs, and the states it returns as changed are saved.
    // This puts the phone inside every fence in place.
    const enter = async () => {
      await store.append([], {
        judgeFences: (fences) => ({
          changed: fences.map((entry) => ({ ...entry, state: inside })),
          records: [],
        }),
      });
    };
    const stateOf = async () => (await store.fences()).map((entry) => entry.state.inside);

    await store.addFences([fence]);
    await enter();
    await store.removeFences();
    expect(await store.fences()).toEqual([]);
    await store.addFences([fence]);
    // The fence was gone from the list in between, but its state was kept and comes back with the
    // same definition.
    expect(await stateOf()).toEqual([true]);

    // Another radius makes it a different circle, for which the old state says nothing, so it
    // starts as outside.
    await store.addFences([{ ...fence, radius: 800 }]);
    expect(await stateOf()).toEqual([false]);

    await enter();
    await store.removeFences();
    await store.forgetRemovedFences();
    await store.addFences([fence]);
    expect(await stateOf()).toEqual([false]);
  });
});
