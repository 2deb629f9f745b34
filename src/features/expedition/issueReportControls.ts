import { text } from '../../i18n/text';
import { platform } from '../../platform';
import { randomUuid } from '../../platform/backgroundLocation/uuid';
import type { KeptIssue, KeptRecord, NewIssue } from '../../platform/outbox/interface';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { sameValue } from '../../shared/sameValue';
import { sessionState } from '../../shared/state';
import { offsetDateTime } from '../../wire/evidence';
import type { Id } from '../../wire/records';
import { positionText, requestIssues } from './issueRequests';
import {
  heldIssueTransport,
  hideIssueForm,
  increaseBadge,
  issueDiscarded,
  issueFormContent,
  prependIssueRow,
  refusedIssueChoice,
  renderIssues,
  showIssueFormFor,
  showKeptIssue,
  showKeptIssues,
} from './issues';
import { reportFields, sendFate, sendIssueText, sendOutbox } from './outboxControls';
import { photoFileName, uploadPhoto } from './photoRequests';

const keptIssues = (kept: readonly KeptRecord[], transportId: Id): KeptIssue[] =>
  kept.filter(
    (record): record is KeptIssue => record.kind === 'issue' && sameValue(record.transportId, transportId),
  );

/**
 * `getIssuesTransport`: the issues of the transport shown, and above them those of it still kept
 * on the phone. Issue requests are sent whatever the session lock; a failed load leaves the
 * server's rows as they were, and still shows what waits on the phone.
 */
export async function getIssuesTransport(transportId: Id): Promise<void> {
  const outcome = await requestIssues(transportId);
  const kept = keptIssues(
    await platform()
      .outbox.kept()
      .catch(() => []),
    transportId,
  );
  if (!outcome.ok) {
    showKeptIssues(kept);
    return;
  }
  // A reply that is no list changes nothing.
  if (!outcome.data) return;
  renderIssues(outcome.data, kept);
}

/** The issue the form holds, sent once at once when it cannot be kept: only a taken one counts. */
async function sendUnkept(issue: NewIssue): Promise<boolean> {
  const unkept: KeptIssue = { ...issue, uuid: randomUuid(), photo: null, state: 'waiting', seq: 0 };
  const status = issue.photo
    ? (await uploadPhoto('issues', issue.photo.location, reportFields(unkept))).status
    : (await sendIssueText(unkept)).status;
  return sendFate(status) === 'taken';
}

/** A refused issue leaves the phone: discarded by the driver, or replaced by its report again. */
async function dropIssue(uuid: string): Promise<void> {
  await platform()
    .outbox.remove(uuid)
    .catch(() => undefined);
  issueDiscarded(uuid);
}

let keeping = false;

/**
 * `sendIssue`: the issue goes for the transport the screen was opened for, with the time the
 * driver reported it. It is kept on the phone before the driver is told it is reported, and
 * sent from there, now or once it can; the list shows it as waiting until the server has it.
 * Should the phone be unable to keep it, it is sent at once, and the driver is told it is
 * reported only when the server has taken it, else that it failed, with the form left as it was.
 */
export async function sendIssue(): Promise<void> {
  // A second tap while the first issue is being kept would report it twice.
  if (keeping) return;
  const transportId = heldIssueTransport();
  if (transportId === null) return;
  const { location, issueText, taken, replaces } = issueFormContent();
  const issue: NewIssue = {
    kind: 'issue',
    driver: sessionState.loginUser ?? '',
    transportId,
    issueText: issueText.trim() === '' ? text('LANG_reportedIssue') : issueText,
    position: positionText(),
    reportedAt: offsetDateTime(new Date()),
    photo: location ? { location, name: photoFileName(location), taken } : null,
  };
  keeping = true;
  try {
    const kept = await platform().outbox.keep(issue);
    if (replaces) await dropIssue(replaces);
    showGeneralFeedback('issueFeedback', text('LANG_reportedIssue'), 'ok', 1);
    showKeptIssue(kept);
    hideIssueForm();
    void sendOutbox();
  } catch {
    if (await sendUnkept(issue)) {
      showGeneralFeedback('issueFeedback', text('LANG_reportedIssue'), 'ok', 1);
      prependIssueRow(issue.issueText, issue.photo !== null);
      increaseBadge();
      hideIssueForm();
    } else {
      showGeneralFeedback('issueFeedback', text('LANG_errorGeneric'), 'error', 1);
    }
  } finally {
    keeping = false;
  }
}

/**
 * A click in the issue list: on a refused issue, "take again" opens the form with its text (sent,
 * it replaces the refused one) and "discard" removes it once the driver confirms.
 */
export async function onIssueListClick(target: EventTarget | null): Promise<void> {
  const choice = refusedIssueChoice(target);
  if (!choice) return;
  const { outbox, dialogs } = platform();
  if (choice.action === 'discard') {
    if (await dialogs.confirm(text('LANG_discardConfirm'), text('LANG_discard'), text('LANG_keep')))
      await dropIssue(choice.uuid);
    return;
  }
  const refused = (await outbox.kept().catch(() => [])).find((record) => record.uuid === choice.uuid);
  if (refused?.kind === 'issue') showIssueFormFor(refused);
}
