import { setActiveJob } from '../../shared/activeTransport';
import { sendOnce } from '../../shared/inFlight';
import { fadeIn } from '../../shared/page/domOps';
import { cacheState, sessionState } from '../../shared/state';
import type { Id, NewTransport, Order, Placement, Transport } from '../../wire/records';
import { getAgencies, getCenterList } from '../centres';
import { getActiveJob } from '../main-menu';
import { getJobsList } from '../transports';
import { findTransport } from './editorParts';
import { drawJobDataEdit, editedId, editedPlacement, transportUpdated } from './jobEdit';
import {
  createdPlacement,
  drawNewJob,
  jobCreated,
  newTransportForm,
  newTransportUpdated,
  refillCentres,
} from './jobNew';
import { populateJobDataView } from './jobView';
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
  sessionState.queryJobId = Number(id);
  cacheState.tempObject = [{ id, ...body, orders: [] }];
  jobCreated(id);
  // The list and the active transport no longer match the server: their screens fetch them again.
  cacheState.jobsList = null;
  setActiveJob(null);
}

/** `updateCenterNew`: the new-transport screen's update; the screen keeps what was sent. */
export async function updateCenterNew(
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
export async function updateCenter(
  transportId: Id,
  centreId: string,
  date: string,
  agencyId: string | null,
): Promise<void> {
  const body: Placement = { clogistic_id: centreId, dealeddate: date, agency_id: agencyId };
  if (!(await placementUpdate(transportId, body)).ok) return;
  transportUpdated();
  setActiveJob(null);
  void getActiveJob();
  cacheState.jobsList = null;
  void getJobsList();
}

/** `createNewCenter`: the create button sends the chosen centre, date, type and agency. */
export function createNewCenter(): void {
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
  void updateCenterNew(created.id, clogistic_id, dealeddate, agency_id);
}

/** `updateCenterEdit`: the update button sends the chosen centre, date and agency. */
export function updateCenterEdit(): void {
  const placement = editedPlacement();
  if (placement) void updateCenter(editedId(), placement.centre, placement.date, placement.agency);
}

/**
 * `populateJobDataEdit`: the edit screen of an open transport, on its own centre, date and
 * agency, with its orders.
 */
export function populateJobDataEdit(
  transportId: Id,
  orders: readonly Order[],
  job: Transport | null = findTransport(transportId),
): void {
  if (job) sessionState.editing = 1;
  drawJobDataEdit(transportId, orders, job, removeFromEdit);
}

/** `createNewJob`: the new-transport screen; centres not fetched yet are asked for and filled in. */
export function createNewJob(temp: readonly Transport[]): void {
  drawNewJob(temp, removeFromNew);
  if (cacheState.centersBigList === null) void getCenterList().then(refillCentres);
}

/**
 * Besides the orders, the screens draw the transport, its centre and its agency from the
 * cached lists. What is not cached yet (the main menu's panel can open the edit screen before
 * its lists have arrived) is fetched first.
 */
async function cachedListsFor(transportId: Id): Promise<void> {
  const pending: Promise<void>[] = [];
  if (findTransport(transportId) === null) pending.push(getJobsList());
  if (cacheState.centersBigList === null) pending.push(getCenterList());
  if (cacheState.agencyList === null) pending.push(getAgencies());
  await Promise.all(pending);
}

/** `getJobData`: the orders of the view screen's transport; on failure its contents stay hidden. */
export async function getJobData(transportId: Id): Promise<void> {
  const outcome = await ordersOf(transportId);
  if (!outcome.ok) {
    if (!outcome.locked) cacheState.ordersList = null;
    return;
  }
  const orders = outcome.data;
  cacheState.ordersList = orders;
  await cachedListsFor(transportId);
  populateJobDataView(transportId, orders);
}

/** `getJobDataEdit`: the orders of the edit screen's transport; a failure shows the screen as it was. */
export async function getJobDataEdit(transportId: Id): Promise<void> {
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
  populateJobDataEdit(transportId, orders);
}
