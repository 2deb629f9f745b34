import { platform } from '../../platform';
import { setShown } from '../../shared/page/domOps';
import { shownScreen } from '../../shared/page/pageFramework';
import { isYes } from '../../shared/sameValue';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import type { Id, Transport } from '../../wire/records';
import { getIssuesTransport, keepReportDecision } from '../delivery-records';
import { checkIfTransportClosed, type DestinationsUse, getRouteCode } from '../tracking';
import { setUnreachablePoint } from '../validation';
import { requestDestinations, requestTransport } from './destinationRequests';
import { renderDestinationsInTransports } from './expeditionJobs';
import type { StampsFlag } from './expeditionRoute';
import { renderDestinationsPageExpedition, showRowsNotice } from './expeditionRoute';
import { drawExpedition } from './expeditionScreen';
import { findNextDestination } from './nextDestinationControls';
import { checkIfRouteChanged } from './routeCheckControls';

export type { DestinationsUse } from '../tracking';

const DETAILS_TIMEOUT_MS = 20_000;
const REFRESH_TIMEOUT_MS = 13_000;

/**
 * `getJobDataExpedition`: the transport shown on the expedition screen. The indicator stays up
 * until its destinations have arrived or failed.
 */
export async function getTransportDataExpedition(jobId: Id): Promise<void> {
  setShown('issueBadge', false);
  setShown('expeRoutte', false);
  const outcome = await requestTransport(jobId);
  if (!outcome.ok) return;
  const list = outcome.data;
  // No transport in the answer: no destinations will come to take the indicator down.
  if (list.length === 0) platform().loading.hide();
  fillExpedition(list);
}

/** `fillExpedition`: the transport drawn on the expedition screen, then its issues and its destinations. */
export function fillExpedition(list: readonly Transport[]): void {
  const shown = list[0];
  if (shown) {
    if (shownScreen() === 'pageExpedition') sessionState.queryTransportId = Number(shown.id);
    sessionState.reportingIssue = false;
  }
  const job = drawExpedition(list);
  if (!job) return;
  void getIssuesTransport(job.id);
  void getTransportDestinations(job.id, 'details', job.withdocument);
}

/**
 * `getJobDestinations`: the destinations of a transport, handed on by their use. A failure is
 * shown in place of the lines and rows, never in the common error box.
 */
export async function getTransportDestinations(
  transportId: Id,
  type: DestinationsUse,
  stamps: StampsFlag,
): Promise<void> {
  // Only a transport's own flag counts, not a caller's yes: the list's lines must not switch
  // the screen's stamp controls on for every later transport.
  if (isYes(stamps)) cacheState.lastTransportStamps = 1;
  const outcome = await requestDestinations(transportId, DETAILS_TIMEOUT_MS);
  if (!outcome.ok && outcome.locked) return;
  platform().loading.hide();
  if (!outcome.ok) {
    setUnreachablePoint();
    renderDestinationsInTransports(transportId, null, false);
    showRowsNotice('LANG_couldnGetInfo');
    return;
  }
  const list = outcome.data;
  if (type === 'mini') {
    if (!renderDestinationsInTransports(transportId, list, stamps)) setUnreachablePoint();
  } else if (type === 'details') {
    keepReportDecision(renderDestinationsPageExpedition(transportId, list, undefined, stamps));
  } else {
    if (!renderDestinationsInTransports(transportId, list, stamps)) setUnreachablePoint();
    keepReportDecision(renderDestinationsPageExpedition(transportId, list, 'update', stamps));
    findNextDestination(transportId, list);
  }
}

/**
 * `getExpeDestinations`: the active expedition's destinations, which move its next destination
 * on, tell a changed route and end a finished expedition. Failures stay silent.
 */
export async function getExpeDestinations(transportId: Id): Promise<void> {
  const outcome = await requestDestinations(transportId, REFRESH_TIMEOUT_MS);
  if (!outcome.ok) {
    if (!outcome.locked) findNextDestination(transportId, null);
    return;
  }
  const list = outcome.data;
  if (!trackingState.routeGeofences) trackingState.routeGeofences = getRouteCode(list);
  trackingState.lastGeofences = list;
  if (list === null) return;
  findNextDestination(transportId, list);
  checkIfRouteChanged(list);
  checkIfTransportClosed(list);
}

/** `refreshDestinations`: the Refresh button reloads the active transport on the expedition screen. */
export function refreshDestinations(): void {
  const job = cacheState.activeTransport?.[0];
  if (job) void getTransportDataExpedition(job.id);
}
