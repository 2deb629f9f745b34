import { setActiveJob } from '../../shared/activeTransport';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import type { Transport } from '../../wire/records';
import { fillDebugActions } from './debugControls';
import { getExpeDestinations } from './destinationControls';
import {
  checkDestroyPoints,
  closeTrack,
  destroyPoints,
  saveLocalExpeJob,
  stopTracking,
  warningGps,
} from './trackingControls';
import { startHealthWatch, stopHealthWatch } from './trackingHealthControls';

function forgetRoute(): void {
  sessionState.queryJobId = 0;
  trackingState.routeGeofences = null;
  trackingState.lastGeofences = null;
}

/**
 * Tracking's share of `showActiveJob`: no transport ends the track; a reception or return
 * needs none; an expedition keeps only its own fixes and asks for its destinations.
 */
export function trackActiveJob(list: readonly Transport[] | null): void {
  const job = list?.[0];
  if (!list) {
    void destroyPoints();
    forgetRoute();
    closeTrack();
  } else if (!job) {
    // The server holds none: the transport held so far is forgotten before its track is closed.
    setActiveJob(null);
    forgetRoute();
    void destroyPoints();
    closeTrack();
  } else if (job.operation === 'R' || job.operation === 'D') {
    void destroyPoints();
    stopHealthWatch('noTransport', undefined);
    if (cacheState.centersBigList && cacheState.activeJob) stopTracking();
  } else {
    checkDestroyPoints(job.id);
    saveLocalExpeJob(job.id);
    void getExpeDestinations(job.id);
    warningGps();
    fillDebugActions();
    startHealthWatch();
  }
}
