import { fadeIn } from '../shell/domOps';
import { state } from '../shell/global_vars';
import { findTransport } from '../views/editorParts';
import { populateJobDataEdit, transportUpdated } from '../views/jobEdit';
import { jobCreated, newTransportUpdated } from '../views/jobNew';
import { populateJobDataView } from '../views/jobView';
import type { Id } from '../wire/records';
import { OrdersSchema, TransportCreatedSchema } from '../wire/schemas';
import { getActiveJob } from './activeJob';
import { getAgencies, getCenterList } from './reference';
import { request } from './request';
import { getJobsList } from './transports';

export const transportPath = (id: Id): string => `transport/${encodeURIComponent(String(id))}`;

/** Where and when a transport goes, as the screens send it: keys are the choices' texts. */
export interface Placement {
  clogistic_id: string;
  dealeddate: string;
  agency_id: string | null;
}

export type NewTransport = Placement & { operation: 'R' | 'D' };

/** `createNewTransport`: registers the transport; the screen then collects its orders. */
export async function createNewTransport(
  centreId: string,
  date: string,
  operation: 'R' | 'D',
  agencyId: string | null,
): Promise<void> {
  const body: NewTransport = { clogistic_id: centreId, dealeddate: date, operation, agency_id: agencyId };
  const outcome = await request({
    method: 'POST',
    base: 'api',
    path: 'transport',
    body,
    loading: 'spinner',
    reply: TransportCreatedSchema,
  });
  if (outcome.ok) jobCreated(outcome.data.id, body);
}

function placementUpdate(transportId: Id, body: Placement) {
  return request<string>({
    method: 'PUT',
    base: 'api',
    path: transportPath(transportId),
    body,
    loading: 'spinner',
    // Nothing of the reply is used, so any successful body will do.
    json: false,
  });
}

/** `updateCenterNew`: the new-transport screen's update; the screen keeps what was sent. */
export async function updateCenterNew(
  transportId: Id,
  centreId: string,
  date: string,
  agencyId: string | null,
): Promise<void> {
  const body: Placement = { clogistic_id: centreId, dealeddate: date, agency_id: agencyId };
  if ((await placementUpdate(transportId, body)).ok) newTransportUpdated(body);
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
  state.activeJob = null;
  void getActiveJob();
  state.jobsList = null;
  void getJobsList();
}

function ordersOf(transportId: Id) {
  return request({
    method: 'GET',
    base: 'api',
    path: `${transportPath(transportId)}/order`,
    loading: 'spinner',
    reply: OrdersSchema,
  });
}

/**
 * Besides the orders, the screens draw the transport, its centre and its agency from the
 * cached lists. What is not cached yet (the main menu's panel can open the edit screen before
 * its lists have arrived) is fetched first.
 */
async function cachedListsFor(transportId: Id): Promise<void> {
  const pending: Promise<void>[] = [];
  if (findTransport(transportId) === null) pending.push(getJobsList());
  if (state.centersBigList === null) pending.push(getCenterList());
  if (state.agencyList === null) pending.push(getAgencies());
  await Promise.all(pending);
}

/** `getJobData`: the orders of the view screen's transport; on failure its contents stay hidden. */
export async function getJobData(transportId: Id): Promise<void> {
  const outcome = await ordersOf(transportId);
  if (!outcome.ok) {
    if (!outcome.locked) state.ordersList = null;
    return;
  }
  const orders = outcome.data;
  state.ordersList = orders;
  await cachedListsFor(transportId);
  populateJobDataView(transportId, orders);
}

/** `getJobDataEdit`: the orders of the edit screen's transport; a failure shows the screen as it was. */
export async function getJobDataEdit(transportId: Id): Promise<void> {
  const wrapper = document.getElementById('jobEdit_wrapper');
  if (wrapper) wrapper.hidden = true;
  const outcome = await ordersOf(transportId);
  if (!outcome.ok) {
    if (!outcome.locked) state.ordersList = null;
    fadeIn('jobEdit_wrapper');
    return;
  }
  const orders = outcome.data;
  state.ordersList = orders;
  await cachedListsFor(transportId);
  populateJobDataEdit(transportId, orders);
}
