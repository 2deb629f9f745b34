import { text } from '../../i18n/text';
import { platform } from '../../platform';
import { randomUuid } from '../../platform/backgroundLocation/uuid';
import type { KeptIssue, NewIssue } from '../../platform/issueOutbox/interface';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { sameValue } from '../../shared/sameValue';
import { sessionState } from '../../shared/state';
import type { Id } from '../../wire/records';
import { closeIssueForm } from './issueFormControls';
import { issueFate, reportFields, sendIssueText, sendWaitingIssues } from './issueOutboxControls';
import { positionText, requestIssues } from './issueRequests';
import {
  heldIssueTransport,
  increaseBadge,
  issueFormContent,
  prependIssueRow,
  renderIssues,
  showKeptIssue,
} from './issues';
import { photoFileName, uploadPhoto } from './photoRequests';

/**
 * `getIssuesTransport`: the issues of the transport shown, and above them those of it still kept
 * on the phone. Issue requests are sent whatever the session lock; a failed load leaves the list
 * as it was.
 */
export async function getIssuesTransport(transportId: Id): Promise<void> {
  const outcome = await requestIssues(transportId);
  // A reply that is no list changes nothing.
  if (!outcome.ok || !outcome.data) return;
  const kept = await platform()
    .issueOutbox.kept()
    .catch(() => []);
  renderIssues(
    outcome.data,
    kept.filter((issue) => sameValue(issue.transportId, transportId)),
  );
}

/** The issue the form holds, sent once at once when it cannot be kept: only a taken one counts. */
async function sendUnkept(issue: NewIssue): Promise<boolean> {
  const unkept: KeptIssue = { ...issue, uuid: randomUuid(), photo: null, state: 'waiting', seq: 0 };
  const status = issue.photo
    ? (await uploadPhoto('issues', issue.photo.location, reportFields(unkept))).status
    : await sendIssueText(unkept);
  return issueFate(status) === 'taken';
}

let keeping = false;

/**
 * `sendIssue`: the issue goes for the transport the screen was opened for. It is kept on the
 * phone before the driver is told it is reported, and sent from there, now or once the network
 * is back; the list shows it as waiting until the server has it. Should the phone be unable to
 * keep it, it is sent at once, and the driver is told it is reported only when the server has
 * taken it, else that it failed, with the form left as it was.
 */
export async function sendIssue(): Promise<void> {
  // A second tap while the first issue is being kept would report it twice.
  if (keeping) return;
  const transportId = heldIssueTransport();
  if (transportId === null) return;
  const { location, issueText } = issueFormContent();
  const issue: NewIssue = {
    driver: sessionState.loginUser ?? '',
    transportId,
    issueText: issueText.trim() === '' ? text('LANG_reportedIssue') : issueText,
    position: positionText(),
    photo: location ? { location, name: photoFileName(location) } : null,
  };
  keeping = true;
  try {
    const kept = await platform().issueOutbox.keep(issue);
    showGeneralFeedback('issueFeedback', text('LANG_reportedIssue'), 'ok', 1);
    showKeptIssue(kept);
    closeIssueForm();
    void sendWaitingIssues();
  } catch {
    if (await sendUnkept(issue)) {
      showGeneralFeedback('issueFeedback', text('LANG_reportedIssue'), 'ok', 1);
      prependIssueRow(issue.issueText, issue.photo !== null);
      increaseBadge();
      closeIssueForm();
    } else {
      showGeneralFeedback('issueFeedback', text('LANG_errorGeneric'), 'error', 1);
    }
  } finally {
    keeping = false;
  }
}
