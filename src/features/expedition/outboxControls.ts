import { platform } from '../../platform';
import { randomUuid } from '../../platform/backgroundLocation/uuid';
import type {
  KeptIssue,
  KeptPhoto,
  KeptRecord,
  KeptStamp,
  NewStamp,
  Outbox,
} from '../../platform/outbox/interface';
import { debugLog } from '../../shared/debugLog';
import { type Outcome, request } from '../../shared/request/request';
import { renewToken } from '../../shared/request/tokenRenewal';
import { sessionState } from '../../shared/state';
import type { PhotoEvidence, StampUpload } from '../../wire/evidence';
import type { IssueReport } from '../../wire/records';
import { postKeptSuggestion } from '../suggestions';
import { issueRefused, issueTaken } from './issues';
import { uploadPhoto } from './photoRequests';
import { showKeptStamps, stampRefused, stampTaken } from './stampLooks';

/** What an answer means for a kept record. */
export type SendFate = 'taken' | 'later' | 'refused';

/** A send's answer: its status (0 for none) and how long a busy server asked to be left alone. */
export interface SendAnswer {
  status: number;
  retryAfterMs?: number;
}

/**
 * No answer, a server fault, a time-out or a busy server pass: the record is sent again later.
 * So does a 400, the server's "renew the token", once the renewal has been tried. Any other
 * refusal is for good.
 */
export function sendFate(status: number): SendFate {
  if (status >= 200 && status < 300) return 'taken';
  if (status === 0 || status === 400 || status === 408 || status === 429 || status >= 500) return 'later';
  return 'refused';
}

/** The evidence of a kept photo, as the form fields beside it. */
export function evidenceFields(photo: Pick<KeptPhoto, 'sha256' | 'taken'>): PhotoEvidence {
  const fields: PhotoEvidence = {};
  if (photo.sha256) fields.sha256 = photo.sha256;
  if (photo.taken) {
    fields.takenAt = photo.taken.takenAt;
    const at = photo.taken.position;
    if (at) {
      fields.takenLat = String(at.lat);
      fields.takenLng = String(at.lng);
      fields.takenAccuracy = String(at.accuracy);
    }
  }
  return fields;
}

export function reportFields(issue: KeptIssue): IssueReport & Record<string, string> {
  return {
    transportId: String(issue.transportId),
    issueText: issue.issueText,
    position: issue.position,
    uuid: issue.uuid,
    ...(issue.reportedAt ? { reportedAt: issue.reportedAt } : {}),
    ...(issue.photo ? evidenceFields(issue.photo) : {}),
  };
}

/** A request's outcome as a send's answer; one the session lock held back got no answer. */
function answerOf(outcome: Outcome<unknown>): SendAnswer {
  if (outcome.ok) return { status: outcome.status };
  if (outcome.locked) return { status: 0 };
  return {
    status: outcome.status,
    ...(outcome.retryAfterMs === undefined ? {} : { retryAfterMs: outcome.retryAfterMs }),
  };
}

/** `sendIssueText`: one kept text-only issue. */
export async function sendIssueText(issue: KeptIssue): Promise<SendAnswer> {
  const outcome = await request<string>({
    method: 'POST',
    base: 'api',
    path: 'issues',
    body: reportFields(issue),
    bodyKind: 'form',
    json: false,
    locked: false,
    manageErrors: false,
  });
  return answerOf(outcome);
}

/**
 * A photo upload. The uploader knows no token renewal, so the 400 rule of the other requests is
 * applied here: renew once, send again.
 */
async function uploadKept(
  path: string,
  photo: KeptPhoto,
  fields: Record<string, string>,
): Promise<SendAnswer> {
  const send = () => uploadPhoto(path, photo.name, fields, photo.data);
  let result = await send();
  if (result.status === 400 && sessionState.numTry > 0 && (await renewToken())) result = await send();
  return {
    status: result.status,
    ...(result.retryAfterMs === undefined ? {} : { retryAfterMs: result.retryAfterMs }),
  };
}

/** `uploadIssuePhoto`: one kept issue with its photo. */
export function uploadIssuePhoto(issue: KeptIssue): Promise<SendAnswer> {
  if (!issue.photo) return sendIssueText(issue);
  return uploadKept('issues', issue.photo, reportFields(issue));
}

/** The form fields of a kept stamp beside its file. */
export function stampFields(stamp: KeptStamp): StampUpload & Record<string, string> {
  return {
    name: stamp.photo.name,
    // The destination's id, as in the address.
    transportId: stamp.destinationId,
    uuid: stamp.uuid,
    ...evidenceFields(stamp.photo),
  };
}

const stampPath = (destinationId: string): string => `document/${encodeURIComponent(destinationId)}`;

/** One kept delivery stamp, to its destination. */
export function uploadStamp(stamp: KeptStamp): Promise<SendAnswer> {
  return uploadKept(stampPath(stamp.destinationId), stamp.photo, stampFields(stamp));
}

/** A stamp the phone could not keep, sent once from where the camera left it. */
export async function uploadUnkeptStamp(stamp: NewStamp): Promise<SendAnswer> {
  const fields: StampUpload & Record<string, string> = {
    name: stamp.photo.name,
    transportId: stamp.destinationId,
    uuid: randomUuid(),
    ...evidenceFields({ sha256: null, taken: stamp.photo.taken }),
  };
  return { status: (await uploadPhoto(stampPath(stamp.destinationId), stamp.photo.location, fields)).status };
}

function send(record: KeptRecord): Promise<SendAnswer> {
  switch (record.kind) {
    case 'issue':
      return record.photo ? uploadIssuePhoto(record) : sendIssueText(record);
    case 'stamp':
      return uploadStamp(record);
    case 'suggestion':
      return postKeptSuggestion({ msg: record.msg, uuid: record.uuid }).then(answerOf);
  }
}

function showTaken(record: KeptRecord): void {
  if (record.kind === 'issue') issueTaken(record);
  else if (record.kind === 'stamp') stampTaken(record);
}

/** A change to the outbox that may fail: the record is then sent again, and the server keeps it once. */
async function settle(change: Promise<void>): Promise<void> {
  try {
    await change;
  } catch {
    debugLog('The outbox could not be updated');
  }
}

/** How a run through the outbox ended: `later` when something waits for another try. */
type RunEnd = { later: false } | { later: true; retryAfterMs: number | undefined };

async function sendInOrder(outbox: Outbox): Promise<RunEnd> {
  let kept: KeptRecord[];
  try {
    kept = await outbox.kept();
  } catch {
    debugLog('The outbox could not be read');
    return { later: false };
  }
  const driver = sessionState.loginUser ?? '';
  const mine = kept.filter((record) => record.driver === driver);
  showKeptStamps(mine.filter((record): record is KeptStamp => record.kind === 'stamp'));
  for (const record of mine) {
    // Another driver's records wait for that driver: this session's token would not be theirs.
    if (record.state !== 'waiting') continue;
    // Signed out: they wait for the next login.
    if (sessionState.token === null) return { later: false };
    const answer = await send(record);
    const fate = sendFate(answer.status);
    debugLog(`OUTBOX ${record.kind} ${record.uuid} -> ${fate}`);
    // The ones behind it wait too, so that records reach the server in the order they were made.
    if (fate === 'later') return { later: true, retryAfterMs: answer.retryAfterMs };
    if (fate === 'taken') {
      await settle(outbox.remove(record.uuid));
      showTaken(record);
    } else if (record.kind === 'suggestion') {
      // A suggestion the server refuses for good has nowhere to be shown: it goes.
      await settle(outbox.remove(record.uuid));
    } else {
      await settle(outbox.refuse(record.uuid));
      if (record.kind === 'issue') issueRefused(record);
      else stampRefused(record);
    }
  }
  return { later: false };
}

/** The first retry of a waiting record, doubled after each failed one up to the last. */
export const RETRY_FIRST_MS = 15_000;
export const RETRY_LAST_MS = 300_000;

/** An outbox's run under way, whether it was asked for again meanwhile, and its one retry timer. */
interface Runner {
  done: Promise<void> | null;
  askedAgain: boolean;
  retry: ReturnType<typeof setTimeout> | null;
  /** Failed runs in a row: the retry's backoff. */
  failures: number;
}

const runners = new WeakMap<Outbox, Runner>();

function runnerOf(outbox: Outbox): Runner {
  let runner = runners.get(outbox);
  if (!runner) {
    runner = { done: null, askedAgain: false, retry: null, failures: 0 };
    runners.set(outbox, runner);
  }
  return runner;
}

/** One timer for the whole outbox while anything waits: backoff, or what a busy server asked for when longer. */
function scheduleRetry(outbox: Outbox, runner: Runner, end: RunEnd): void {
  if (runner.retry !== null) clearTimeout(runner.retry);
  runner.retry = null;
  if (!end.later) {
    runner.failures = 0;
    return;
  }
  const backoff = Math.min(RETRY_FIRST_MS * 2 ** runner.failures, RETRY_LAST_MS);
  runner.failures += 1;
  runner.retry = setTimeout(
    () => {
      runner.retry = null;
      // A timer of an outbox no longer in use (a test's platform replaced) sends nothing.
      if (platform().outbox === outbox) void run(outbox);
    },
    Math.max(backoff, end.retryAfterMs ?? 0),
  );
}

function run(outbox: Outbox): Promise<void> {
  const runner = runnerOf(outbox);
  if (runner.done) {
    runner.askedAgain = true;
    return runner.done;
  }
  runner.done = (async () => {
    let end: RunEnd;
    do {
      runner.askedAgain = false;
      end = await sendInOrder(outbox);
    } while (runner.askedAgain);
    scheduleRetry(outbox, runner, end);
  })().finally(() => {
    runner.done = null;
  });
  return runner.done;
}

/**
 * Sends the waiting records (issues, stamps, suggestions), oldest first, one at a time. Asked
 * while it runs (a new record, the network back), it goes through the outbox once more when
 * done, so nothing waits for the next occasion and nothing is sent twice at once. While a record
 * waits after a failure, one timer asks again, later after each failure.
 */
export function sendOutbox(): Promise<void> {
  return run(platform().outbox);
}
