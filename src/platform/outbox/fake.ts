import { PlatformUnavailableError } from '../errors';
import type { KeptOf, KeptPhoto, KeptRecord, NewPhoto, NewRecord, Outbox } from './interface';
import { sha256Hex } from './sha256';

export interface FakeOutbox extends Outbox {
  /** What is on the "device", oldest first; survives the app's restart in a test. */
  readonly stored: KeptRecord[];
  /** Makes `keep` fail as the web one does without storage. */
  unavailable: boolean;
}

/** A photo's data is its location, so a test can tell photos apart. */
async function keptPhoto(photo: NewPhoto): Promise<KeptPhoto> {
  const data = new Blob([photo.location], { type: 'image/jpeg' });
  return { name: photo.name, data, sha256: await sha256Hex(await data.arrayBuffer()), taken: photo.taken };
}

/** An outbox in memory. */
export function fakeOutbox(): FakeOutbox {
  let seq = 0;
  const fake: FakeOutbox = {
    stored: [],
    unavailable: false,
    async keep<N extends NewRecord>(record: N): Promise<KeptOf<N>> {
      if (fake.unavailable) throw new PlatformUnavailableError('outbox');
      const photo = record.kind === 'suggestion' || !record.photo ? null : await keptPhoto(record.photo);
      seq += 1;
      const kept = { ...record, uuid: `${record.kind}-${seq}`, state: 'waiting', seq } as KeptRecord;
      if (kept.kind !== 'suggestion' && photo) kept.photo = photo;
      else if (kept.kind === 'issue') kept.photo = null;
      fake.stored.push(kept);
      return { ...kept } as KeptOf<N>;
    },
    kept: async () => fake.stored.map((record) => ({ ...record })),
    async remove(uuid) {
      const at = fake.stored.findIndex((record) => record.uuid === uuid);
      if (at >= 0) fake.stored.splice(at, 1);
    },
    async refuse(uuid) {
      const record = fake.stored.find((kept) => kept.uuid === uuid);
      if (record) record.state = 'refused';
    },
  };
  return fake;
}
