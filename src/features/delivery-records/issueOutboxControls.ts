import { platform } from '../../platform';
import type { IssueOutbox, KeptIssue } from '../../platform/issueOutbox/interface';
import { debugLog } from '../../shared/debugLog';
import { request } from '../../shared/request/request';
import { renewToken } from '../../shared/request/tokenRenewal';
import { sessionState } from '../../shared/state';
import type { IssueReport } from '../../wire/records';
import { issueRefused, issueTaken } from './issues';
import { uploadPhoto } from './photoRequests';

/** What an answer means for a kept issue. */
export type IssueFate = 'taken' | 'later' | 'refused';

/**
 * No answer, a server fault, a time-out or a busy server pass: the issue is sent again later.
 * So does a 400, the server's "renew the token", once the renewal has been tried. Any other
 * refusal is for good.
 */
export function issueFate(status: number): IssueFate {
  if (status >= 200 && status < 300) return 'taken';
  if (status === 0 || status === 400 || status === 408 || status === 429 || status >= 500) return 'later';
  return 'refused';
}

export function reportFields(issue: KeptIssue): IssueReport & Record<string, string> {
  return {
    transportId: String(issue.transportId),
    issueText: issue.issueText,
    position: issue.position,
    uuid: issue.uuid,
  };
}

/** `sendIssueText`: one kept text-only issue; answers the status (0 for no answer). */
export async function sendIssueText(issue: KeptIssue): Promise<number> {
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
  if (outcome.ok) return outcome.status;
  return outcome.locked ? 0 : outcome.status;
}

/**
 * `uploadIssuePhoto`: one kept issue with its photo; answers the status. The uploader knows no
 * token renewal, so the 400 rule of the other requests is applied here: renew once, send again.
 */
export async function uploadIssuePhoto(issue: KeptIssue): Promise<number> {
  const photo = issue.photo;
  if (!photo) return sendIssueText(issue);
  const send = () => uploadPhoto('issues', photo.name, reportFields(issue), photo.data);
  let result = await send();
  if (result.status === 400 && sessionState.numTry > 0 && (await renewToken())) result = await send();
  return result.status;
}

/** A change to the outbox that may fail: the issue is then sent again, and the server keeps it once. */
async function settle(change: Promise<void>): Promise<void> {
  try {
    await change;
  } catch {
    debugLog('The issue outbox could not be updated');
  }
}

async function sendInOrder(issueOutbox: IssueOutbox): Promise<void> {
  let kept: KeptIssue[];
  try {
    kept = await issueOutbox.kept();
  } catch {
    debugLog('The issue outbox could not be read');
    return;
  }
  for (const issue of kept) {
    // Another driver's issues wait for that driver: this session's token would not be theirs.
    if (issue.state !== 'waiting' || issue.driver !== (sessionState.loginUser ?? '')) continue;
    // Signed out: they wait for the next login.
    if (sessionState.token === null) return;
    const fate = issueFate(await (issue.photo ? uploadIssuePhoto(issue) : sendIssueText(issue)));
    debugLog(`ISSUE ${issue.uuid} -> ${fate}`);
    // The ones behind it wait too, so that issues reach the server in the order they were made.
    if (fate === 'later') return;
    if (fate === 'taken') {
      await settle(issueOutbox.remove(issue.uuid));
      issueTaken(issue);
    } else {
      await settle(issueOutbox.refuse(issue.uuid));
      issueRefused(issue);
    }
  }
}

/** The run under way for an outbox, and whether it was asked for again meanwhile. */
const runs = new WeakMap<IssueOutbox, { done: Promise<void>; askedAgain: boolean }>();

/**
 * Sends the waiting issues, oldest first, one at a time. Asked while it runs (a new issue, the
 * network back), it goes through the outbox once more when done, so nothing waits for the next
 * occasion and nothing is sent twice at once.
 */
export function sendWaitingIssues(): Promise<void> {
  const { issueOutbox } = platform();
  const running = runs.get(issueOutbox);
  if (running) {
    running.askedAgain = true;
    return running.done;
  }
  const run = { done: Promise.resolve(), askedAgain: false };
  run.done = (async () => {
    do {
      run.askedAgain = false;
      await sendInOrder(issueOutbox);
    } while (run.askedAgain);
  })().finally(() => runs.delete(issueOutbox));
  runs.set(issueOutbox, run);
  return run.done;
}
