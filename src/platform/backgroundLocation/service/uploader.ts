import type { GeotrackBatch, Id, TrackRecord } from '../../../wire/records';
import { SyncFailure, type UploadAnswer, type UploadAuthority } from '../interface';
import type { TrackStore } from './store';
import type { SyncMutex } from './syncLock';

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export interface UploadSettings {
  url: string;
  headers: Record<string, string>;
  transportId: Id;
  httpTimeoutMs: number;
  batchSize: number;
  /** Where the header comes from, read for each batch; without it `headers` go as they are. */
  authority?: UploadAuthority | null;
}

/** The server's answer to a token it no longer accepts. */
const REFUSED_TOKEN = 400;

/** Beyond the request's own time-out: the time a batch needs to be locked and then deleted. */
const LEASE_SLACK_MS = 10_000;

async function post(
  fetcher: Fetcher,
  settings: UploadSettings,
  location: TrackRecord[],
): Promise<UploadAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.httpTimeoutMs);
  let status = 0;
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...settings.headers };
  if (settings.authority) headers.Authorization = settings.authority.authorization();
  try {
    const response = await fetcher(settings.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ transportId: settings.transportId, location } satisfies GeotrackBatch),
      signal: controller.signal,
    });
    status = response.status;
    const responseText = await response.text();
    return { success: response.ok, status, responseText };
  } catch (error) {
    // A status that came before the body failed still says what the server did with the batch.
    const responseText = error instanceof Error ? error.message : String(error);
    return { success: status >= 200 && status < 300, status, responseText };
  } finally {
    clearTimeout(timer);
  }
}

/** A batch refused for its token is sent once more, after one renewal, with the new header. */
async function postRenewing(
  fetcher: Fetcher,
  settings: UploadSettings,
  location: TrackRecord[],
  keep: () => Promise<void>,
): Promise<UploadAnswer> {
  const answer = await post(fetcher, settings, location);
  const authority = settings.authority;
  if (answer.status !== REFUSED_TOKEN || !authority) return answer;
  if (!(await authority.renew().catch(() => false))) return answer;
  await keep();
  return post(fetcher, settings, location);
}

/** Batches sent at once: the next one is read and locked while those before it are answered. */
const IN_FLIGHT = 2;

interface Sending {
  batch: TrackRecord[];
  answer: Promise<UploadAnswer>;
}

/** The next batch: its lock asked for (once the lease is kept), and its records once read. */
interface Ahead {
  asked: Promise<unknown>;
  records: Promise<TrackRecord[]>;
}

interface Answered {
  batch: TrackRecord[];
  answer: UploadAnswer;
}

/**
 * Uploads the records stored for `settings.transportId` (and those stored for no transport) when
 * it starts, oldest fix first, in batches of which at most two are in flight. The batch after
 * them is read and locked while they travel, so that it leaves as soon as the first of them is
 * answered, before that one's records are deleted; a batch leaves once read, its lock's commit
 * need not come first (a batch sent unlocked is at worst sent again). A batch is locked while in
 * flight and deleted only after a 2xx, in the transaction that frees its lock (the one that locks
 * the batch read next, or one of its own when none follows), so whatever dies mid-way is sent
 * again (the server recognises a record it already has by its uuid). A deletion that fails ends
 * the sync: nothing more is sent, and the answers from there on are not heard. Answers are taken
 * in the order the batches were sent; each goes to `onAnswer` once the store reflects it, and a
 * batch repeated after a renewal is heard once, by its last answer. Resolves with the number
 * uploaded; rejects with a SyncFailure at the first batch that fails, whose records stay stored,
 * once the batch sent beside it has been answered too.
 */
export function syncRecords(
  store: TrackStore,
  mutex: SyncMutex,
  settings: UploadSettings,
  fetcher: Fetcher,
  owner: string,
  onAnswer: (answer: UploadAnswer) => void,
): Promise<number> {
  return mutex(settings.httpTimeoutMs + LEASE_SLACK_MS, async (keep) => {
    // Holding the sync lock, no other sync is alive: any lock left in the store is a dead one's.
    const [, upToSeq] = await Promise.all([store.releaseLocks(), store.lastSeq()]);
    const sending: Sending[] = [];
    let uploaded = 0;
    let failure: UploadAnswer | null = null;
    // The answered batches' deletions, one after the other in the order answered: waiting for
    // each before taking the next answer would hold back the batch that answer lets leave.
    let deleting: Promise<void> = Promise.resolve();
    let storeFailed = false;
    let holdsNothing = false;
    const afterDeletions = (step: () => Promise<void> | void) => {
      deleting = deleting.then(step);
      deleting.catch(() => {
        storeFailed = true;
      });
    };
    /** Counts and hears an answered batch once its deletion has committed. */
    const heardOnce = ({ batch, answer }: Answered, deletion: () => Promise<unknown>) =>
      afterDeletions(async () => {
        await deletion();
        uploaded += batch.length;
        onAnswer(answer);
      });
    // An answered batch whose deletion goes into the next lock's transaction.
    let answered: Answered | null = null;
    // The commit of the last lock asked for: the store commits them in the order asked.
    let lastCommit: Promise<void> = Promise.resolve();
    const lockAfter = (previous?: TrackRecord): Ahead => {
      const deleted = answered;
      answered = null;
      const asked = keep().then(() =>
        store.lockBatch(owner, settings.batchSize, upToSeq, {
          transportId: settings.transportId,
          after: previous,
          uploaded: deleted?.batch.map((record) => record.seq),
        }),
      );
      const records = asked.then((locked) => locked.records);
      const committed = asked.then((locked) => locked.committed);
      // Their failures are met where they are awaited, or by the end of the sync.
      records.catch(() => {});
      committed.catch(() => {});
      lastCommit = committed;
      if (deleted) heardOnce(deleted, () => committed);
      return { asked, records };
    };
    // The batch read ahead, being locked and not sent yet; null once the records have run out.
    let ahead: Ahead | null = lockAfter();
    const sendAhead = async () => {
      while (ahead !== null && failure === null && !storeFailed && sending.length < IN_FLIGHT) {
        const batch = await ahead.records;
        if (batch.length === 0) ahead = null;
        else {
          ahead = lockAfter(batch.at(-1));
          // Serialised and sent once the next read is asked for: the store reads while this page works.
          const send = () => postRenewing(fetcher, settings, batch, keep);
          sending.push({ batch, answer: ahead.asked.then(send, send) });
        }
      }
    };
    try {
      for (;;) {
        await sendAhead();
        const first = sending.shift();
        if (!first) break;
        const answer = await first.answer;
        if (answer.success) {
          // The next batch leaves first, and its successor's lock deletes this one.
          answered = { batch: first.batch, answer };
          await sendAhead();
          // No lock came to take it (the records ran out): deleted on its own.
          const alone: Answered | null = answered;
          answered = null;
          if (alone)
            heardOnce(alone, () =>
              store.remove(
                alone.batch.map((record) => record.seq),
                owner,
              ),
            );
        } else {
          failure ??= answer;
          afterDeletions(() => onAnswer(answer));
        }
      }
      // A deletion that failed fails the sync; the answers after it are not heard.
      await deleting;
      // Every batch was deleted, each freeing its lock: nothing is left to free.
      holdsNothing = failure === null;
    } finally {
      // Nothing is left travelling, being locked or deleted; then a failed batch, one whose
      // answer was never taken (the store failed) and the batch read ahead are free for the
      // next sync.
      await Promise.allSettled([...sending.map((left) => left.answer), ahead?.records, lastCommit, deleting]);
      if (!holdsNothing) await store.unlock(owner);
    }
    if (failure) throw new SyncFailure(failure);
    return uploaded;
  });
}
