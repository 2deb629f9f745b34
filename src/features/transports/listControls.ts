import { scrollUp } from '../../shared/page/navigation';
import { type NearScreen, nearScreen } from '../../shared/page/nearScreen';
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
import {
  checkActiveJob,
  drawJobsList,
  expeditionLines,
  listScrollArea,
  releaseJobsList,
  showAssigned,
} from './jobsList';

/** Whether the transports screen is open: from its entry until the driver leaves it. */
let listOpen = false;
/** The drawn expeditions' lines still waiting to come near the screen. */
let waitingLines: NearScreen | null = null;
/** The transports whose destinations the list has asked for and not yet heard. */
const askedFor = new Set<string>();

/** An expedition's destinations for its line; one request per transport at a time. */
function askDestinations(job: Transport): void {
  const key = String(job.id);
  if (askedFor.has(key)) return;
  askedFor.add(key);
  void getJobDestinations(job.id, 'mini', isYes(job.withdocument)).finally(() => askedFor.delete(key));
}

/** Each drawn expedition asks for its destinations once its line comes near the screen. */
function askWhenNear(reply: readonly Transport[] | null): void {
  waitingLines?.stop();
  waitingLines = null;
  const lines = expeditionLines(reply ?? []);
  if (lines.size === 0) return;
  waitingLines = nearScreen(listScrollArea(), (area) => {
    const job = lines.get(area);
    if (job) askDestinations(job);
  });
  for (const area of lines.keys()) waitingLines.watch(area);
}

/** The transports screen entered: the lists that come are drawn. */
export function openJobsList(): void {
  listOpen = true;
}

/** The transports screen left: the drawn list goes, and with it its lines' waiting. */
export function leaveJobsList(): void {
  listOpen = false;
  waitingLines?.stop();
  waitingLines = null;
  releaseJobsList();
}

/**
 * `fillJobsList`: the list or search reply drawn, each expedition's line asking for its
 * destinations when it comes near the screen. A reply heard away from the screen is not drawn
 * (entering draws again), but still checks the cached active transport.
 */
export function fillJobsList(reply: readonly Transport[] | null): void {
  if (!listOpen) {
    checkActiveJob(reply);
    return;
  }
  drawJobsList(reply);
  askWhenNear(reply);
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
