import { scrollUp } from '../../shared/page/navigation';
import { removeKey } from '../../shared/stores';
import type { Id } from '../../wire/records';
import { closeDeleteDialog, jobDeleted } from './jobsDelete';
import { assignJob as makeActive, receiveJobsList } from './jobsList';
import { requestActivation, requestDeletion, requestJobsList, requestJobsSearch } from './requests';

/** `getJobsList`: every transport of the driver; a failure leaves the list and the screen as they were. */
export async function getJobsList(): Promise<void> {
  const outcome = await requestJobsList();
  if (outcome.ok) receiveJobsList(outcome.data);
}

/** `getJobsListSearch`: the transports that the server finds for the id and date; shown like a full list. */
export async function getJobsListSearch(idText: string, dateText: string): Promise<void> {
  const outcome = await requestJobsSearch(idText, dateText);
  if (outcome.ok) receiveJobsList(outcome.data);
}

/**
 * `assignJob`: makes the transport the server's active one. The arrival at the previous one may
 * have been validated already; that mark must not keep the button from the new one.
 */
export async function assignJob(id: Id): Promise<void> {
  const outcome = await requestActivation(id);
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
  const outcome = await requestDeletion(id);
  if (outcome.ok) jobDeleted(id);
}
