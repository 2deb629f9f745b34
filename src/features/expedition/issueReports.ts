import { text } from '../../i18n/text';
import { showGeneralFeedback } from '../../shared/page/feedback';
import type { Id } from '../../wire/records';
import { issueFields, postIssueText, requestIssues } from './issueRequests';
import {
  heldIssueTransport,
  hideIssueForm,
  increaseBadge,
  issueFormContent,
  prependIssueRow,
  renderIssues,
} from './issues';
import { uploadPhoto } from './photoUpload';

/**
 * `getIssuesTransport`: the issues of the transport shown. Issue requests are sent whatever the
 * session lock; a failed load leaves the list as it was.
 */
export async function getIssuesTransport(transportId: Id): Promise<void> {
  const outcome = await requestIssues(transportId);
  if (outcome.ok && outcome.data) renderIssues(outcome.data);
}

/** `sendIssueText`: a text-only issue; only its success counts, so the reply is not parsed. */
export async function sendIssueText(transportId: Id, issueText: string): Promise<void> {
  const outcome = await postIssueText(transportId, issueText);
  if (!outcome.ok) return;
  prependIssueRow(issueText, false);
  increaseBadge();
}

/** `uploadIssuePhoto`: an issue with its photo; a failed upload adds nothing. */
export async function uploadIssuePhoto(location: string, transportId: Id, issueText: string): Promise<void> {
  const result = await uploadPhoto('issues', location, issueFields(transportId, issueText));
  if (!result.ok) return;
  prependIssueRow(issueText, true);
  increaseBadge();
}

/**
 * `sendIssue`: the driver is told at once that the issue is reported, whatever the server will
 * answer; the issue goes for the transport the screen was opened for.
 */
export function sendIssue(): void {
  const { location, issueText } = issueFormContent();
  showGeneralFeedback('issueFeedback', text('LANG_reportedIssue'), 'ok', 1);
  const sentText = issueText.trim() === '' ? text('LANG_reportedIssue') : issueText;
  const transportId = heldIssueTransport();
  if (transportId !== null) {
    if (location) void uploadIssuePhoto(location, transportId, sentText);
    else void sendIssueText(transportId, sentText);
  }
  hideIssueForm();
}
