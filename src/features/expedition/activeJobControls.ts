import { setActiveTransport } from '../../shared/activeTransport';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import type { Transport } from '../../wire/records';
import {
  checkDestroyPoints,
  closeTrack,
  destroyPoints,
  saveLocalExpedition,
  startHealthWatch,
  stopHealthWatch,
  stopTracking,
  warningGps,
} from '../tracking';
import { fillDebugActions } from './debugControls';
import { getExpeDestinations } from './destinationControls';

function forgetRoute(): void {
  sessionState.queryTransportId = 0;
  trackingState.routeGeofences = null;
  trackingState.lastGeofences = null;
}

/**
 * Tracking's share of `showActiveJob`: no transport ends the track; a reception or return
 * needs none; an expedition keeps only its own fixes and asks for its destinations.
 */
export function trackActiveTransport(list: readonly Transport[] | null): void {
  const job = list?.[0];
  if (!list) {
    void destroyPoints();
    forgetRoute();
    closeTrack();
  } else if (!job) {
    // The server holds none: the transport held so far is forgotten before its track is closed.
    setActiveTransport(null);
    forgetRoute();
    void destroyPoints();
    closeTrack();
  } else if (job.operation === 'R' || job.operation === 'D') {
    void destroyPoints();
    stopHealthWatch('noTransport', undefined);
    if (cacheState.centreList && cacheState.activeTransport) stopTracking();
  } else {
    checkDestroyPoints(job.id);
    saveLocalExpedition(job.id);
    void getExpeDestinations(job.id);
    warningGps();
    fillDebugActions();
    startHealthWatch();
  }
}
