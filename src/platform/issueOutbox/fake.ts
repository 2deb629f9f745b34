import { PlatformUnavailableError } from '../errors';
import type { IssueOutbox, KeptIssue } from './interface';

export interface FakeIssueOutbox extends IssueOutbox {
  /** What is on the "device", oldest first; survives the app's restart in a test. */
  readonly stored: KeptIssue[];
  /** Makes `keep` fail as the web one does without storage. */
  unavailable: boolean;
}

/** An outbox in memory; a photo's data is its location, so a test can tell photos apart. */
export function fakeIssueOutbox(): FakeIssueOutbox {
  let seq = 0;
  const fake: FakeIssueOutbox = {
    stored: [],
    unavailable: false,
    async keep(issue) {
      if (fake.unavailable) throw new PlatformUnavailableError('issue outbox');
      seq += 1;
      const photo = issue.photo
        ? { name: issue.photo.name, data: new Blob([issue.photo.location], { type: 'image/jpeg' }) }
        : null;
      const kept: KeptIssue = { ...issue, photo, uuid: `issue-${seq}`, state: 'waiting', seq };
      fake.stored.push(kept);
      return { ...kept };
    },
    kept: async () => fake.stored.map((issue) => ({ ...issue })),
    async remove(uuid) {
      const at = fake.stored.findIndex((issue) => issue.uuid === uuid);
      if (at >= 0) fake.stored.splice(at, 1);
    },
    async refuse(uuid) {
      const issue = fake.stored.find((kept) => kept.uuid === uuid);
      if (issue) issue.state = 'refused';
    },
  };
  return fake;
}
