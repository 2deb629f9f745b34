import { scrollUp } from '../../shared/page/navigation';
import { isYes } from '../../shared/sameValue';
import { cacheState, trackingState } from '../../shared/state';
import { removeKey } from '../../shared/stores';
import type { Id, Transport } from '../../wire/records';
import {
  checkDestroyPoints,
  getExpeDestinations,
  getJobDestinations,
  saveLocalExpeJob,
  stopTracking,
} from '../expedition';
import { assignProximity, setGeoTarget } from '../validation';
import { closeDeleteDialog, jobDeleted } from './jobsDelete';
import { drawJobsList, showAssigned } from './jobsList';

/** `fillJobsList`: the list or search reply drawn, then each expedition's destinations for its line. */
export function fillJobsList(reply: readonly Transport[] | null): void {
  drawJobsList(reply);
  for (const job of reply ?? []) {
    if (job.operation === 'E') void getJobDestinations(job.id, 'mini', isYes(job.withdocument));
  }
}

/** A list or search reply: the new cache of transports, drawn at once. Anything but a list is no cache. */
export function receiveJobsList(reply: Transport[] | null): void {
  cacheState.jobsList = reply;
  fillJobsList(reply);
}

/**
 * The activation the server accepted, shown in the list; an expedition then keeps its own
 * fixes and asks for its destinations, any other transport ends the tracking and becomes the
 * distance target.
 */
export function activateListed(id: Id): void {
  const chosen = showAssigned(id);
  if (!chosen) return;
  if (chosen.operation === 'E') {
    checkDestroyPoints(chosen.id);
    saveLocalExpeJob(chosen.id);
    void getExpeDestinations(chosen.id);
  } else {
    trackingState.bgGeoInitialized = false;
    trackingState.routeGeofences = null;
    stopTracking();
    assignProximity(chosen.clogistic_id);
    setGeoTarget(chosen.clogistic_id);
  }
}

import { requestActivation, requestDeletion, requestJobsList, requestJobsSearch } from './requests';

/**
 * The list or search asked for last. Only its reply is drawn: an earlier one that comes later
 * (the main menu's list, still on its way when the screen asked again, or the whole list when a
 * search followed) would put back what the driver no longer asked for.
 */
let lastAsked = 0;

async function askList(send: () => ReturnType<typeof requestJobsList>): Promise<void> {
  lastAsked += 1;
  const asked = lastAsked;
  const outcome = await send();
  if (outcome.ok && asked === lastAsked) receiveJobsList(outcome.data);
}

/** `getJobsList`: every transport of the driver; a failure leaves the list and the screen as they were. */
export function getJobsList(): Promise<void> {
  return askList(requestJobsList);
}

/** `getJobsListSearch`: the transports that the server finds for the id and date; shown like a full list. */
export function getJobsListSearch(idText: string, dateText: string): Promise<void> {
  return askList(() => requestJobsSearch(idText, dateText));
}

/**
 * `assignJob`: makes the transport the server's active one. The arrival at the previous one may
 * have been validated already; that mark must not keep the button from the new one.
 */
export async function assignJob(id: Id): Promise<void> {
  const outcome = await requestActivation(id);
  if (outcome.ok) {
    activateListed(id);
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
