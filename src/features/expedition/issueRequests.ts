import { type Outcome, request } from '../../shared/request/request';
import { trackingState } from '../../shared/state';
import type { Id } from '../../wire/records';
import { IssueListSchema } from '../../wire/schemas';

/** The phone's last known position as sent with an issue: {"lat":…,"lng":…}, in that order. */
export function positionText(): string {
  return JSON.stringify({ lat: trackingState.userLatLng.lat, lng: trackingState.userLatLng.lng });
}

/** The fields of an issue, form-encoded alone or beside its photo. */
export function issueFields(transportId: Id, issueText: string): Record<string, string> {
  return { transportId: String(transportId), issueText, position: positionText() };
}

/** The issues of a transport; issue requests are sent whatever the session lock. */
export function requestIssues(transportId: Id) {
  return request({
    reply: IssueListSchema,
    method: 'GET',
    base: 'api',
    path: `issues/${encodeURIComponent(String(transportId))}`,
    locked: false,
    manageErrors: false,
  });
}

/** A text-only issue; only its success counts, so the reply is not parsed. */
export function postIssueText(transportId: Id, issueText: string): Promise<Outcome<string>> {
  return request<string>({
    method: 'POST',
    base: 'api',
    path: 'issues',
    body: issueFields(transportId, issueText),
    bodyKind: 'form',
    json: false,
    locked: false,
    manageErrors: false,
  });
}
