import { scrollUp } from '../shell/navigation';
import { removeKey } from '../shell/stores';
import { closeDeleteDialog, jobDeleted } from '../views/jobsDelete';
import { assignJob as makeActive, receiveJobsList } from '../views/jobsList';
import type { Id } from '../wire/records';
import { JobsListSchema } from '../wire/schemas';
import { request } from './request';

const transportPath = (id: Id): string => `transport/${encodeURIComponent(String(id))}`;

/** `getJobsList`: every transport of the driver; a failure leaves the list and the screen as they were. */
export async function getJobsList(): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'transport',
    loading: 'none',
    reply: JobsListSchema,
  });
  if (outcome.ok) receiveJobsList(outcome.data);
}

/**
 * The query of a search: the percent-encoded JSON text of the id and the date, in that order,
 * instead of name=value pairs. Both texts travel as typed, empty ones included.
 */
export function searchQuery(idText: string, dateText: string): string {
  return encodeURIComponent(JSON.stringify({ transport_id: idText, date: dateText }));
}

/** `getJobsListSearch`: the transports that the server finds for the id and date; shown like a full list. */
export async function getJobsListSearch(idText: string, dateText: string): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'transport',
    rawQuery: searchQuery(idText, dateText),
    loading: 'none',
    reply: JobsListSchema,
  });
  if (outcome.ok) receiveJobsList(outcome.data);
}

/**
 * `assignJob`: makes the transport the server's active one. The arrival at the previous one may
 * have been validated already; that mark must not keep the button from the new one.
 */
export async function assignJob(id: Id): Promise<void> {
  const outcome = await request<unknown>({
    method: 'PUT',
    base: 'api',
    path: `${transportPath(id)}/activation`,
    body: { active: 1 },
    loading: 'none',
    // Nothing of the reply is used, so an empty or non-JSON success body still counts as success.
    json: false,
  });
  if (outcome.ok) {
    makeActive(id);
    removeKey('alreadyInZorv');
  } else if (!outcome.locked) {
    scrollUp();
  }
}

/** `deleteJob`: closes the confirmation and deletes the transport; a failure changes nothing. */
export async function deleteJob(id: Id): Promise<void> {
  closeDeleteDialog();
  const outcome = await request<unknown>({
    method: 'DELETE',
    base: 'api',
    path: transportPath(id),
    loading: 'none',
    json: false,
  });
  if (outcome.ok) jobDeleted(id);
}
