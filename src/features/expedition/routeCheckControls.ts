import { text } from '../../i18n/text';
import { metresToTarget } from '../../shared/distance';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { shownScreen } from '../../shared/page/pageFramework';
import { sameValue } from '../../shared/sameValue';
import { cacheState, sessionState, settings, trackingState } from '../../shared/state';
import { parseGpsPos } from '../../wire/position';
import type { Destination } from '../../wire/records';
import { keepReportDecision } from '../delivery-records';
import {
  checkActiveTransport,
  destinations,
  getRouteCode,
  localNotification,
  playSound,
  saveLog,
  startBgGeolocation,
} from '../tracking';
import { setUnreachablePoint } from '../validation';
import { renderDestinationsInTransports } from './expeditionJobs';
import { renderDestinationsPageExpedition } from './expeditionRoute';

/** The check for a changed active transport follows each route check by a minute. */
const ACTIVE_CHECK_AFTER_MS = 60_000;

const activeExpedition = () => {
  const job = cacheState.activeTransport?.[0];
  return job?.operation === 'E' ? job : undefined;
};

/**
 * `checkIfRouteChanged`: a route changed in the office is told to the driver once, and tracking is
 * armed again for it: new window, new geofences.
 */
export function checkIfRouteChanged(list: readonly Destination[] | null): void {
  const job = cacheState.activeTransport?.[0];
  if (!job || !list || !trackingState.lastGeofences || !trackingState.routeGeofences) return;
  const code = getRouteCode(list);
  if (code === trackingState.routeGeofences) {
    keepReportDecision(renderDestinationsPageExpedition(job.id, list, undefined, false));
    return;
  }
  saveLog('Route changed');
  const message = text('LANG_routeChanged');
  void localNotification(message);
  playSound('alert');
  showGeneralFeedback('toastExp', message, 'ok', 1);
  showGeneralFeedback('toastMain', message, 'ok', 1);
  trackingState.routeGeofences = code;
  trackingState.bgGeoInitialized = false;
  void startBgGeolocation(list);
  if (!renderDestinationsInTransports(job.id, list, false)) setUnreachablePoint();
  keepReportDecision(renderDestinationsPageExpedition(job.id, list, 'update', false));
}

/** `watchDestinations`: the route check of the active expedition, also while in the background. */
export function watchDestinations(): void {
  const job = activeExpedition();
  if (!job || sessionState.token === null) return;
  sessionState.currentPage = shownScreen();
  void destinations().getExpeDestinations(job.id);
  setTimeout(() => void checkActiveTransport(), ACTIVE_CHECK_AFTER_MS);
}

/** `pullExpeDestinations`: near the next destination, its registered times are fetched more often. */
export function pullExpeDestinations(): void {
  const job = activeExpedition();
  const next = job?.nextDestination;
  if (!job || !next || !sameValue(sessionState.queryTransportId, job.id)) return;
  const position = parseGpsPos(next.gpspos);
  if (!position || !(metresToTarget(position) < settings.pullDestinationIfDistMinor)) return;
  void destinations().getTransportDestinations(job.id, 'both', false);
}
