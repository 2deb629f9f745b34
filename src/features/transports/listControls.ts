import { setActiveTransport } from '../../shared/activeTransport';
import { afterNextPaint } from '../../shared/page/afterPaint';
import { hideElement } from '../../shared/page/domOps';
import { scrollUp } from '../../shared/page/navigation';
import { type NearScreen, nearScreen } from '../../shared/page/nearScreen';
import { isYes, sameValue } from '../../shared/sameValue';
import { cacheState, sessionState, settings, trackingState } from '../../shared/state';
import { removeKey } from '../../shared/stores';
import type { Id, Transport } from '../../wire/records';
import { resetAgencySelects } from '../centres';
import { getExpeDestinations, getTransportDestinations } from '../expedition';
import { checkDestroyPoints, saveLocalExpedition, stopTracking } from '../tracking';
import { assignProximity, setGeoTarget } from '../validation';
import { closeDeleteDialog, removeEntry, showEmptyList } from './jobsDelete';
import {
  drawTransportsList,
  expeditionLines,
  listScrollArea,
  releaseJobsList,
  showAssigned,
} from './jobsList';

/**
 * The cached active transport survives a list or search reply only when the reply holds it with
 * `active` 1; the active reception or return sets the validation radius.
 */
function reconcileActiveTransport(reply: readonly Transport[] | null): void {
  let metActive = false;
  for (const job of reply ?? []) {
    if (!isYes(job.active)) continue;
    if (cacheState.activeTransport) {
      metActive = true;
      // Made active elsewhere (on the web, say): the cached one is no longer the server's.
      if (!sameValue(job.id, cacheState.activeTransport[0]?.id)) setActiveTransport(null);
    }
    if (job.operation !== 'E') assignProximity(job.clogistic_id);
  }
  if (cacheState.activeTransport && !metActive) setActiveTransport(null);
}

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
  void getTransportDestinations(job.id, 'mini', isYes(job.withdocument)).finally(() => askedFor.delete(key));
}

/** Counts the drawings and the leavings, so watching set up for a list gone meanwhile is not started. */
let drawings = 0;

/**
 * Each drawn expedition asks for its destinations once its line comes near the screen. The
 * watching starts once the drawn list is painted: the first frame needs none of it.
 */
function askWhenNear(reply: readonly Transport[] | null): void {
  stopWaiting();
  const drawing = drawings;
  afterNextPaint(() => {
    if (drawing !== drawings) return;
    const lines = expeditionLines(reply ?? []);
    if (lines.size === 0) return;
    waitingLines = nearScreen(listScrollArea(), (area) => {
      const job = lines.get(area);
      if (job) askDestinations(job);
    });
    for (const area of lines.keys()) waitingLines.watch(area);
  });
}

function stopWaiting(): void {
  drawings += 1;
  waitingLines?.stop();
  waitingLines = null;
}

/** The transports screen entered: the lists that come are drawn. */
export function openJobsList(): void {
  listOpen = true;
}

/** The transports screen left: the drawn list goes, and with it its lines' waiting. */
export function leaveJobsList(): void {
  listOpen = false;
  stopWaiting();
  releaseJobsList();
}

/**
 * `fillJobsList`: the list or search reply drawn, each expedition's line asking for its
 * destinations when it comes near the screen. A reply heard away from the screen is not drawn
 * (entering draws again), but still checks the cached active transport.
 */
export function fillTransportsList(reply: readonly Transport[] | null): void {
  reconcileActiveTransport(reply);
  if (!listOpen) return;
  drawTransportsList(reply);
  askWhenNear(reply);
}

/** A list or search reply: the new cache of transports, drawn at once. Anything but a list is no cache. */
export function receiveTransportsList(reply: Transport[] | null): void {
  cacheState.transportsList = reply;
  fillTransportsList(reply);
}

/**
 * The transport becomes the active one in the cache and first in the list. Answers it, or null
 * when the list no longer holds it.
 */
function makeActiveInList(id: Id): Transport | null {
  const list = cacheState.transportsList ?? [];
  const index = list.findIndex((job) => sameValue(job.id, id));
  const chosen = list[index];
  for (const job of list) job.active = job === chosen ? 1 : 0;
  if (chosen) {
    setActiveTransport([chosen]);
    list.splice(index, 1);
    list.unshift(chosen);
  } else {
    // The list was replaced meanwhile: the cached active transport is stale, so it is asked for again.
    setActiveTransport(null);
  }
  return chosen ?? null;
}

/**
 * The activation the server accepted, shown in the list; an expedition then keeps its own
 * fixes and asks for its destinations, any other transport ends the tracking and becomes the
 * distance target.
 */
export function activateListed(id: Id): void {
  const chosen = makeActiveInList(id);
  showAssigned(id);
  if (!chosen) return;
  if (chosen.operation === 'E') {
    checkDestroyPoints(chosen.id);
    saveLocalExpedition(chosen.id);
    void getExpeDestinations(chosen.id);
  } else {
    trackingState.bgGeoInitialized = false;
    trackingState.routeGeofences = null;
    stopTracking();
    assignProximity(chosen.clogistic_id);
    setGeoTarget(chosen.clogistic_id);
  }
}

import {
  requestActivation,
  requestDeletion,
  requestTransportsList,
  requestTransportsSearch,
} from './requests';

/**
 * The list or search asked for last. Only its reply is drawn: an earlier one that comes later
 * (the main menu's list, still on its way when the screen asked again, or the whole list when a
 * search followed) would put back what the driver no longer asked for.
 */
let lastAsked = 0;

async function askList(send: () => ReturnType<typeof requestTransportsList>): Promise<void> {
  lastAsked += 1;
  const asked = lastAsked;
  const outcome = await send();
  if (outcome.ok && asked === lastAsked) receiveTransportsList(outcome.data);
}

/** `getJobsList`: every transport of the driver; a failure leaves the list and the screen as they were. */
export function getTransportsList(): Promise<void> {
  return askList(requestTransportsList);
}

/** `getJobsListSearch`: the transports that the server finds for the id and date; shown like a full list. */
export function getTransportsListSearch(idText: string, dateText: string): Promise<void> {
  return askList(() => requestTransportsSearch(idText, dateText));
}

/**
 * `assignJob`: makes the transport the server's active one. The arrival at the previous one may
 * have been validated already; that mark must not keep the button from the new one.
 */
export async function assignTransport(id: Id): Promise<void> {
  const outcome = await requestActivation(id);
  if (outcome.ok) {
    activateListed(id);
    removeKey('alreadyInZorv');
  } else if (!outcome.locked) {
    scrollUp();
  }
}

/** `deleteJob`: closes the confirmation and deletes the transport; a failure changes nothing. */
export async function deleteListedTransport(id: Id): Promise<void> {
  closeDeleteDialog();
  const outcome = await requestDeletion(id);
  if (!outcome.ok) return;
  removeEntry(id);
  if (forgetDeleted(id) === 0) showEmptyList();
}

/**
 * `enterTransportsList`: the transports screen starts a fresh creation and edit, then draws the
 * cached list or, when there is none (or it is forced), asks for it.
 */
export function enterTransportsList(): void {
  openJobsList();
  cacheState.lastTransportStamps = 0;
  cacheState.tempObject = [];
  cacheState.ordersList = null;
  sessionState.editing = 0;
  resetAgencySelects();
  if (settings.forceGetTransport) cacheState.transportsList = null;
  hideElement('jobsResults');
  if (cacheState.transportsList === null) void getTransportsList();
  else fillTransportsList(cacheState.transportsList);
}

/**
 * The deleted transport leaves the cache, and the active transport with it, only when the list
 * still holds it (a list replaced while the dialog was open may not). Answers how many are left,
 * or null when the list did not hold it.
 */
function forgetDeleted(id: Id): number | null {
  const list = cacheState.transportsList;
  const index = list?.findIndex((job) => sameValue(job.id, id)) ?? -1;
  if (!list || index < 0) return null;
  const [record] = list.splice(index, 1);
  if (isYes(record?.active)) setActiveTransport(null);
  return list.length;
}
