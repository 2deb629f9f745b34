import { findNextDestination } from '../expedition/nextDestination';
import { checkIfRouteChanged, getRouteCode } from '../expedition/routeCheck';
import { checkIfJobClosed } from '../expedition/tracking';
import { platform } from '../platform';
import { setUnreachablePoint } from '../shell/distance';
import { setShown } from '../shell/domOps';
import { state } from '../shell/global_vars';
import { fillExpedition } from '../views/expedition';
import { renderDestinationsInJobs } from '../views/expeditionJobs';
import { renderDestinationsPageExpedition, type StampsFlag, showRowsNotice } from '../views/expeditionRoute';
import type { Id } from '../wire/records';
import { DestinationsSchema, TransportListSchema } from '../wire/schemas';
import { request } from './request';
import { isYes } from './sameValue';

/** Who asked for the destinations: the transports list, the screen's load, or a tracking refresh. */
export type DestinationsUse = 'mini' | 'details' | 'both';

const DETAILS_TIMEOUT_MS = 20_000;
const REFRESH_TIMEOUT_MS = 13_000;

const idPath = (id: Id): string => encodeURIComponent(String(id));

/**
 * `getJobDataExpedition`: the transport shown on the expedition screen. The indicator stays up
 * until its destinations have arrived or failed.
 */
export async function getJobDataExpedition(jobId: Id): Promise<void> {
  setShown('issueBadge', false);
  setShown('expeRoutte', false);
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: `transport/${idPath(jobId)}`,
    loading: 'keep',
    reply: TransportListSchema,
  });
  if (!outcome.ok) return;
  const list = outcome.data;
  // No transport in the answer: no destinations will come to take the indicator down.
  if (list.length === 0) platform().loading.hide();
  fillExpedition(list);
}

/**
 * `getJobDestinations`: the destinations of a transport, handed on by their use. A failure is
 * shown in place of the lines and rows, never in the common error box.
 */
export async function getJobDestinations(
  transportId: Id,
  type: DestinationsUse,
  stamps: StampsFlag,
): Promise<void> {
  // Only a transport's own flag counts, not a caller's yes: the list's lines must not switch
  // the screen's stamp controls on for every later transport.
  if (isYes(stamps)) state.lastJobStamps = 1;
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: `destinations/${idPath(transportId)}`,
    timeoutMs: DETAILS_TIMEOUT_MS,
    reply: DestinationsSchema,
    manageErrors: false,
  });
  if (!outcome.ok && outcome.locked) return;
  platform().loading.hide();
  if (!outcome.ok) {
    setUnreachablePoint();
    renderDestinationsInJobs(transportId, null, false);
    showRowsNotice('LANG_couldnGetInfo');
    return;
  }
  const list = outcome.data;
  if (type === 'mini') {
    renderDestinationsInJobs(transportId, list, stamps);
  } else if (type === 'details') {
    renderDestinationsPageExpedition(transportId, list, undefined, stamps);
  } else {
    renderDestinationsInJobs(transportId, list, stamps);
    renderDestinationsPageExpedition(transportId, list, 'update', stamps);
    findNextDestination(transportId, list);
  }
}

/**
 * `getExpeDestinations`: the active expedition's destinations, which move its next destination
 * on, tell a changed route and end a finished expedition. Failures stay silent.
 */
export async function getExpeDestinations(transportId: Id): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: `destinations/${idPath(transportId)}`,
    timeoutMs: REFRESH_TIMEOUT_MS,
    reply: DestinationsSchema,
    manageErrors: false,
  });
  if (!outcome.ok) {
    if (!outcome.locked) findNextDestination(transportId, null);
    return;
  }
  const list = outcome.data;
  if (!state.routeGeofences) state.routeGeofences = getRouteCode(list);
  state.lastGeofences = list;
  if (list === null) return;
  findNextDestination(transportId, list);
  checkIfRouteChanged(list);
  checkIfJobClosed(list);
}
