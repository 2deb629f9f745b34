import { describe, expect, it } from 'vitest';
import type { Geofence } from '../interface';
import { type NewRecord, openTrackStore } from './store';
import { newDatabase } from './testbed';

let ids = 0;
const newId = () => `id-${++ids}`;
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
    const written = await Promise.all([
      ...Array.from({ length: 5 }, () => reopened.append([at('2024-05-01T10:01:00Z')])),
      ...Array.from({ length: 5 }, () => otherTab.append([at('2024-05-01T10:01:00Z')])),
    ]);
    const seqs = written.flat().map((record) => record.seq);
    expect(seqs.sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const uuids = new Set(written.flat().map((record) => record.uuid));
    expect(uuids.size).toBe(10);
    expect(await otherTab.lastSeq()).toBe(12);

    // Destroying the records does not give their numbers out again.
    await otherTab.destroyRecords();
    expect((await reopened.append([at('2024-05-01T10:02:00Z')]))[0]!.seq).toBe(13);
  });

  it('purges by fix time: older than the limit goes, the limit itself stays', async () => {
    const store = await openTrackStore(newDatabase(), newId);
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

  it('locks batches oldest fix first, frees only its own, and deletes what it is told', async () => {
    const store = await openTrackStore(newDatabase(), newId);
    // Written out of fix-time order, as a late fix on request or an exit recorded at its first fix are.
    const [late, early, middle, last] = await store.append([
      at('2024-05-01T10:03:00Z'),
      at('2024-05-01T10:01:00Z'),
      at('2024-05-01T10:02:00Z'),
      at('2024-05-01T10:04:00Z'),
    ]);
    const seqs = (batch: { seq: number }[]) => batch.map((record) => record.seq);
    expect(seqs(await store.lockBatch('sync-a', 2, 4))).toEqual([early!.seq, middle!.seq]);
    // Locked records are skipped by anyone else; a cut-off leaves later records alone.
    expect(seqs(await store.lockBatch('sync-b', 10, 3))).toEqual([late!.seq]);

    await store.unlock('sync-a');
    expect(seqs(await store.lockBatch('sync-c', 10, 4))).toEqual([early!.seq, middle!.seq, last!.seq]);

    await store.remove([early!.seq, last!.seq], 'sync-c');
    expect(seqs(await store.lockBatch('sync-d', 10, 4))).toEqual([middle!.seq]);
    await store.releaseLocks();
    expect(seqs(await store.lockBatch('sync-e', 10, 4))).toEqual([middle!.seq, late!.seq]);
    expect(await store.count()).toBe(2);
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
    const enter = async () => {
      await store.append([], (fences) => ({
        changed: fences.map((entry) => ({ ...entry, state: inside })),
        records: [],
      }));
    };
    const stateOf = async () => (await store.fences()).map((entry) => entry.state.inside);

    await store.addFences([fence]);
    await enter();
    await store.removeFences();
    expect(await store.fences()).toEqual([]);
    await store.addFences([fence]);
    expect(await stateOf()).toEqual([true]);

    await store.addFences([{ ...fence, radius: 800 }]);
    expect(await stateOf()).toEqual([false]);

    await enter();
    await store.removeFences();
    await store.forgetRemovedFences();
    await store.addFences([fence]);
    expect(await stateOf()).toEqual([false]);
  });
});
