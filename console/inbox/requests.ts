/*
 * Asks the server for inbox issues, by page or singly, and sends handled marks, checking each
 * reply against a schema.
 */
import type { IssueLine, IssuePage } from '../../src/wire/dispatch';
import { IssueLineSchema, IssuePageSchema } from '../../src/wire/dispatchSchemas';
import { type Outcome, request } from '../shared/request';

export const INBOX_PAGE = 50;

/** Issues newest first, older than `before` (0: the newest). */
export function fetchIssues(before: number, open: boolean): Promise<Outcome<IssuePage>> {
  // `before` is an id to continue from: the inbox passes the last page's `next` here, and 0 to
  // start again.
  return request(
    'GET',
    `issues?limit=${INBOX_PAGE}&before=${before}${open ? '&open=1' : ''}`,
    IssuePageSchema,
  );
}

export function markHandled(issue: number, note: string): Promise<Outcome<IssueLine>> {
  // The reply is the issue itself, so its card can be redrawn without a second request.
  return request('POST', `issues/${issue}/handled`, IssueLineSchema, { note });
}

export function fetchIssue(issue: number): Promise<Outcome<IssueLine>> {
  return request('GET', `issues/${issue}`, IssueLineSchema);
}
