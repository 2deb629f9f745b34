import { text } from '../i18n/text';
import { showGeneralFeedback } from '../shell/feedback';
import { state } from '../shell/global_vars';
import {
  heldIssueTransport,
  hideIssueForm,
  increaseBadge,
  issueFormContent,
  prependIssueRow,
  renderIssues,
} from '../views/issues';
import type { Id } from '../wire/records';
import { IssueListSchema } from '../wire/schemas';
import { uploadPhoto } from './photoUpload';
import { request } from './request';

/** The phone's last known position as sent with an issue: {"lat":…,"lng":…}, in that order. */
export function positionText(): string {
  return JSON.stringify({ lat: state.userLatLng.lat, lng: state.userLatLng.lng });
}

/** The fields of an issue, form-encoded alone or beside its photo. */
function issueFields(transportId: Id, issueText: string): Record<string, string> {
  return { transportId: String(transportId), issueText, position: positionText() };
}

/**
 * `getIssuesTransport`: the issues of the transport shown. Issue requests are sent whatever the
 * session lock; a failed load leaves the list as it was.
 */
export async function getIssuesTransport(transportId: Id): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: `issues/${encodeURIComponent(String(transportId))}`,
    locked: false,
    manageErrors: false,
    reply: IssueListSchema,
  });
  if (outcome.ok && outcome.data) renderIssues(outcome.data);
}

/** `sendIssueText`: a text-only issue; only its success counts, so the reply is not parsed. */
export async function sendIssueText(transportId: Id, issueText: string): Promise<void> {
  const outcome = await request<string>({
    method: 'POST',
    base: 'api',
    path: 'issues',
    body: issueFields(transportId, issueText),
    bodyKind: 'form',
    json: false,
    locked: false,
    manageErrors: false,
  });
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
