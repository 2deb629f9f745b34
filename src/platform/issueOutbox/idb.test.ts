/*
 * Runs the outbox against an in-memory IndexedDB, with the photo reader and the uuid maker passed
 * in. One test builds several outboxes over a single device factory, so what a later one reads
 * must have been stored, not remembered by the earlier one. The other covers the two ways `keep`
 * can fail.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbIssueOutbox } from './idb';
import type { NewIssue } from './interface';

const photos: Record<string, Blob> = {
  'blob:ramp': new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }),
};
const readPhoto = async (location: string): Promise<Blob> => {
  const photo = photos[location];
  if (!photo) throw new Error('gone');
  return photo;
};
/**
 * Shared by all the outboxes here, so a reopened one never repeats a uuid: the first test's issues
 * get uuid-1, uuid-2 and uuid-3.
 */
let ids = 0;
const newId = () => `uuid-${++ids}`;

const issue = (issueText: string, location?: string): NewIssue => ({
  driver: '12345678Z',
  transportId: 104,
  issueText,
  position: '{"lat":40.4,"lng":-3.6}',
  photo: location ? { location, name: 'ramp.jpg' } : null,
});

describe('the issue outbox in IndexedDB', () => {
  it('keeps issues and their photos across a reopen, in order, until removed; a refused one stays refused', async () => {
    const device = new IDBFactory();
    const first = indexedDbIssueOutbox(device, readPhoto, newId);
    const a = await first.keep(issue('Road closed'));
    const b = await first.keep(issue('Broken pallet', 'blob:ramp'));
    const c = await first.keep(issue('Late'));
    expect(b.seq).toBeGreaterThan(a.seq);
    expect(c.seq).toBeGreaterThan(b.seq);

    // The app closed and opened again: a new outbox over the same device storage.
    const again = indexedDbIssueOutbox(device, readPhoto, newId);
    const kept = await again.kept();
    expect(kept.map((k) => [k.issueText, k.state, k.uuid])).toEqual([
      ['Road closed', 'waiting', a.uuid],
      ['Broken pallet', 'waiting', b.uuid],
      ['Late', 'waiting', c.uuid],
    ]);
    expect(kept[0]).toMatchObject({ transportId: 104, position: '{"lat":40.4,"lng":-3.6}', photo: null });
    const photo = kept[1]?.photo;
    expect(photo?.name).toBe('ramp.jpg');
    expect(photo?.data.type).toBe('image/jpeg');
    expect([...new Uint8Array(await photo!.data.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);

    await again.remove(a.uuid);
    await again.refuse(c.uuid);
    // Unknown ones change nothing.
    await again.remove('not-kept');
    await again.refuse('not-kept');
    // A third outbox reads the result, so the refusal must have reached the storage.
    const after = await indexedDbIssueOutbox(device, readPhoto, newId).kept();
    expect(after.map((k) => [k.issueText, k.state])).toEqual([
      ['Broken pallet', 'waiting'],
      ['Late', 'refused'],
    ]);
  });

  it('refuses to keep an issue whose photo cannot be read, or without storage, and keeps nothing', async () => {
    const device = new IDBFactory();
    const outbox = indexedDbIssueOutbox(device, readPhoto, newId);
    // No photo is listed under this location, so `readPhoto` throws before a transaction is opened
    // and there is no half-written issue to undo.
    await expect(outbox.keep(issue('Lost photo', 'blob:gone'))).rejects.toThrow();
    expect(await outbox.kept()).toEqual([]);
    // The null has to be explicit: undefined would select the default parameter, the global
    // IndexedDB.
    await expect(indexedDbIssueOutbox(null, readPhoto, newId).keep(issue('x'))).rejects.toThrow(
      'The platform does not offer: issue outbox',
    );
  });
});
