import { setActiveTransport } from '../../shared/activeTransport';
import { sendOnce } from '../../shared/inFlight';
import { fadeIn } from '../../shared/page/domOps';
import { cacheState, sessionState } from '../../shared/state';
import type { Id, NewTransport, Order, Placement, Transport } from '../../wire/records';
import { getAgencies, getCentreList } from '../centres';
import { getActiveTransport } from '../main-menu';
import { getTransportsList } from '../transports';
import { findTransport } from './editorParts';
import { drawTransportDataEdit, editedId, editedPlacement, transportUpdated } from './jobEdit';
import {
  createdPlacement,
  drawNewTransport,
  newTransportForm,
  newTransportUpdated,
  refillCentres,
  transportCreated,
} from './jobNew';
import { populateTransportDataView } from './jobView';
import { removeFromEdit, removeFromNew } from './orderControls';
import { ordersOf, placementUpdate, postTransport } from './requests';

/** `createNewTransport`: registers the transport; the screen then collects its orders. */
export async function createNewTransport(
  centreId: string,
  date: string,
  operation: 'R' | 'D',
  agencyId: string | null,
): Promise<void> {
  const body: NewTransport = { clogistic_id: centreId, dealeddate: date, operation, agency_id: agencyId };
  const outcome = await postTransport(body);
  if (!outcome.ok) return;
  const { id } = outcome.data;
  sessionState.queryTransportId = Number(id);
  cacheState.tempObject = [{ id, ...body, orders: [] }];
  transportCreated(id);
  // The list and the active transport no longer match the server: their screens fetch them again.
  cacheState.transportsList = null;
  setActiveTransport(null);
}

/** `updateCenterNew`: the new-transport screen's update; the screen keeps what was sent. */
export async function updateCentreNew(
  transportId: Id,
  centreId: string,
  date: string,
  agencyId: string | null,
): Promise<void> {
  const body: Placement = { clogistic_id: centreId, dealeddate: date, agency_id: agencyId };
  if (!(await placementUpdate(transportId, body)).ok) return;
  newTransportUpdated();
  const job = cacheState.tempObject[0];
  if (job) Object.assign(job, body);
}

/** `updateCenter`: the edit screen's update; the cached transports are asked for again at once. */
export async function updateCentre(
  transportId: Id,
  centreId: string,
  date: string,
  agencyId: string | null,
): Promise<void> {
  const body: Placement = { clogistic_id: centreId, dealeddate: date, agency_id: agencyId };
  if (!(await placementUpdate(transportId, body)).ok) return;
  transportUpdated();
  setActiveTransport(null);
  void getActiveTransport();
  cacheState.transportsList = null;
  void getTransportsList();
}

/** `createNewCenter`: the create button sends the chosen centre, date, type and agency. */
export function createNewCentre(): void {
  const job = newTransportForm();
  if (job)
    sendOnce('create transport', () =>
      createNewTransport(job.clogistic_id, job.dealeddate, job.operation, job.agency_id),
    );
}

/** The update button of the transport just created sends its centre, date and agency. */
export function updateCreatedTransport(): void {
  const created = createdPlacement();
  if (!created) return;
  const { clogistic_id, dealeddate, agency_id } = created.placement;
  void updateCentreNew(created.id, clogistic_id, dealeddate, agency_id);
}

/** `updateCenterEdit`: the update button sends the chosen centre, date and agency. */
export function updateCentreEdit(): void {
  const placement = editedPlacement();
  if (placement) void updateCentre(editedId(), placement.centre, placement.date, placement.agency);
}

/**
 * `populateJobDataEdit`: the edit screen of an open transport, on its own centre, date and
 * agency, with its orders.
 */
export function populateTransportDataEdit(
  transportId: Id,
  orders: readonly Order[],
  job: Transport | null = findTransport(transportId),
): void {
  if (job) sessionState.editing = 1;
  drawTransportDataEdit(transportId, orders, job, removeFromEdit);
}

/** `createNewJob`: the new-transport screen; centres not fetched yet are asked for and filled in. */
export function createNewTransportScreen(temp: readonly Transport[]): void {
  drawNewTransport(temp, removeFromNew);
  if (cacheState.centreList === null) void getCentreList().then(refillCentres);
}

/**
 * Besides the orders, the screens draw the transport, its centre and its agency from the
 * cached lists. What is not cached yet (the main menu's panel can open the edit screen before
 * its lists have arrived) is fetched first.
 */
async function cachedListsFor(transportId: Id): Promise<void> {
  const pending: Promise<void>[] = [];
  if (findTransport(transportId) === null) pending.push(getTransportsList());
  if (cacheState.centreList === null) pending.push(getCentreList());
  if (cacheState.agencyList === null) pending.push(getAgencies());
  await Promise.all(pending);
}

/** `getJobData`: the orders of the view screen's transport; on failure its contents stay hidden. */
export async function getTransportData(transportId: Id): Promise<void> {
  const outcome = await ordersOf(transportId);
  if (!outcome.ok) {
    if (!outcome.locked) cacheState.ordersList = null;
    return;
  }
  const orders = outcome.data;
  cacheState.ordersList = orders;
  await cachedListsFor(transportId);
  populateTransportDataView(transportId, orders);
}

/** `getJobDataEdit`: the orders of the edit screen's transport; a failure shows the screen as it was. */
export async function getTransportDataEdit(transportId: Id): Promise<void> {
  const wrapper = document.getElementById('jobEdit_wrapper');
  if (wrapper) wrapper.hidden = true;
  const outcome = await ordersOf(transportId);
  if (!outcome.ok) {
    if (!outcome.locked) cacheState.ordersList = null;
    fadeIn('jobEdit_wrapper');
    return;
  }
  const orders = outcome.data;
  cacheState.ordersList = orders;
  await cachedListsFor(transportId);
  populateTransportDataEdit(transportId, orders);
}
