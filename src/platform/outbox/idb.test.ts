/*
 * Runs the IndexedDB outbox against an in-memory IndexedDB. Each test makes its own IDBFactory to
 * act as the device, and another outbox over the same factory stands for the app opened again. The
 * photo reader and the id source are passed in, so the tests decide which locations can be read
 * and which uuids come out.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbOutbox } from './idb';
import type { KeptIssue, KeptStamp, NewIssue, NewStamp } from './interface';

const BYTES = [0xff, 0xd8, 0xff, 1, 2, 3];
const photos: Record<string, Blob> = {
  'blob:ramp': new Blob([new Uint8Array(BYTES)], { type: 'image/jpeg' }),
};
/**
 * Rejects for a location that is not in the table, which is how a test gets a photo that cannot be
 * read.
 */
const readPhoto = async (location: string): Promise<Blob> => {
  const photo = photos[location];
  if (!photo) throw new Error('gone');
  return photo;
};
/**
 * Shared by the tests of this file and not reset between them, so expectations use the uuid that
 * keep returned rather than a fixed number.
 */
let ids = 0;
const newId = () => `uuid-${++ids}`;
const TAKEN = { takenAt: '2027-01-03T03:10:00.000+01:00', position: { lat: 40.4, lng: -3.6, accuracy: 9 } };

const issue = (issueText: string, location?: string): NewIssue => ({
  kind: 'issue',
  driver: '12345678Z',
  transportId: 104,
  issueText,
  position: '{"lat":40.4,"lng":-3.6}',
  reportedAt: '2027-01-03T03:11:00.000+01:00',
  photo: location ? { location, name: 'ramp.jpg', taken: TAKEN } : null,
});
const stamp: NewStamp = {
  kind: 'stamp',
  driver: '12345678Z',
  transportId: 104,
  destinationId: '1041',
  photo: { location: 'blob:ramp', name: 'note.jpg', taken: TAKEN },
};

describe('the outbox in IndexedDB', () => {
  it('keeps issues, stamps and suggestions with their photos across a reopen, in order, until removed; a refused one stays refused', async () => {
    const device = new IDBFactory();
    const first = indexedDbOutbox(device, readPhoto, newId);
    const a = await first.keep(issue('Road closed'));
    const b = await first.keep(issue('Broken pallet', 'blob:ramp'));
    const s = await first.keep(stamp);
    const c = await first.keep({ kind: 'suggestion', driver: '12345678Z', msg: 'More ramps, please' });
    // seq is the store's auto-incremented key, so its growth is checked and not its values.
    expect([b.seq > a.seq, s.seq > b.seq, c.seq > s.seq]).toEqual([true, true, true]);

    // The app closed and opened again: a new outbox over the same device storage.
    const again = indexedDbOutbox(device, readPhoto, newId);
    const kept = await again.kept();
    expect(kept.map((k) => [k.kind, k.state, k.uuid])).toEqual([
      ['issue', 'waiting', a.uuid],
      ['issue', 'waiting', b.uuid],
      ['stamp', 'waiting', s.uuid],
      ['suggestion', 'waiting', c.uuid],
    ]);
    expect(kept[0]).toMatchObject({ transportId: 104, position: '{"lat":40.4,"lng":-3.6}', photo: null });
    // Hashed with Node's own crypto rather than sha256Hex, so that the outbox's digest is compared
    // with an independent one.
    const sha256 = createHash('sha256').update(Buffer.from(BYTES)).digest('hex');
    for (const withPhoto of [kept[1] as KeptIssue, kept[2] as KeptStamp]) {
      const photo = withPhoto.photo;
      expect(photo).toMatchObject({ sha256, taken: TAKEN, data: expect.any(Blob) });
      expect(photo?.data.type).toBe('image/jpeg');
      expect([...new Uint8Array(await photo!.data.arrayBuffer())]).toEqual(BYTES);
    }
    expect(kept[2]).toMatchObject({ destinationId: '1041', transportId: 104, photo: { name: 'note.jpg' } });
    expect(kept[3]).toMatchObject({ msg: 'More ramps, please' });

    await again.remove(a.uuid);
    // Refusing writes the record back under the same seq, so the stamp keeps its place between the
    // issue and the suggestion in the list below.
    await again.refuse(s.uuid);
    // Unknown ones change nothing.
    await again.remove('not-kept');
    await again.refuse('not-kept');
    const after = await indexedDbOutbox(device, readPhoto, newId).kept();
    expect(after.map((k) => [k.kind, k.state])).toEqual([
      ['issue', 'waiting'],
      ['stamp', 'refused'],
      ['suggestion', 'waiting'],
    ]);
  });

  it('reads the issues an older app kept, without kind, report time or evidence, as issues to send', async () => {
    const device = new IDBFactory();
    // What the older app wrote: the same database, the issue alone.
    await indexedDbOutbox(device, readPhoto, newId).kept();
    // The kept call above has already created the store at version 1. This open therefore triggers
    // no upgrade and needs no handler for one; without that earlier call the database would be
    // empty and the transaction below would throw.
    const open = device.open('quenlor-issues', 1);
    const db = await new Promise<IDBDatabase>((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    const tx = db.transaction('issues', 'readwrite');
    // No seq is given: the store generates it on add, as it does for the outbox's own records.
    tx.objectStore('issues').add({
      uuid: 'old-1',
      driver: '12345678Z',
      transportId: 104,
      issueText: 'Kept before the update',
      position: '{"lat":0,"lng":0}',
      photo: { name: 'old.jpg', type: 'image/jpeg', bytes: new Uint8Array(BYTES).buffer },
      state: 'waiting',
    });
    // Waits for the commit, not just for the add, so that the outbox opened next reads a finished
    // write.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    const [old] = await indexedDbOutbox(device, readPhoto, newId).kept();
    // None of these defaults are in the stored record: fromStored fills in the kind and the null
    // reportedAt, and photoOf the null sha256 and taken.
    expect(old).toMatchObject({
      kind: 'issue',
      uuid: 'old-1',
      reportedAt: null,
      photo: { name: 'old.jpg', sha256: null, taken: null },
    });
  });

  it('refuses to keep a record whose photo cannot be read, or without storage, and keeps nothing', async () => {
    const device = new IDBFactory();
    const outbox = indexedDbOutbox(device, readPhoto, newId);
    // keep reads the photo before it opens its write transaction, so a failed read leaves no
    // half-written record behind.
    await expect(outbox.keep(issue('Lost photo', 'blob:gone'))).rejects.toThrow();
    await expect(
      outbox.keep({ ...stamp, photo: { ...stamp.photo, location: 'blob:gone' } }),
    ).rejects.toThrow();
    expect(await outbox.kept()).toEqual([]);
    // null has to be passed explicitly: undefined would select the default parameter, the global
    // indexedDB.
    await expect(indexedDbOutbox(null, readPhoto, newId).keep(issue('x'))).rejects.toThrow(
      'The platform does not offer: outbox',
    );
  });
});
