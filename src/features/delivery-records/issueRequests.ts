import { request } from '../../shared/request/request';
import { trackingState } from '../../shared/state';
import type { Id } from '../../wire/records';
import { IssueListSchema } from '../../wire/schemas';

/** The phone's last known position as sent with an issue: {"lat":…,"lng":…}, in that order. */
export function positionText(): string {
  return JSON.stringify({ lat: trackingState.userLatLng.lat, lng: trackingState.userLatLng.lng });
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
