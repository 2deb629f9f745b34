/**
 * The tracking feature: arming the background location service for the active expedition, its
 * geofences and route code, the tracking window, the alerts and logs, the active transport's
 * checks, and the destinations slot through which tracking asks for destinations again. It
 * has no screen of its own; what other features may use of it is below.
 */
import type { Feature } from '../../shared/feature';
import { onTrackingAction } from './trackingActionControls';

/** Its controls: the action button of the tracking line on the main menu and the expedition screen. */
export const tracking: Feature = {
  name: 'tracking',
  clicks: {
    mm_trackingAction: (button) => void onTrackingAction(button),
    expe_trackingAction: (button) => void onTrackingAction(button),
  },
};

export { checkActiveTransport } from './activeCheckControls';
export { localNotification, playSound } from './alerts';
export { clearLogs, sendEmailLog, showGeofences, showLogs, showStatus } from './debugActions';
export type { DestinationsUse } from './destinationsSlot';
export { destinations } from './destinationsSlot';
export { saveLog } from './logs';
export { getRouteCode } from './routeCode';
export { stringToDateObj } from './schedule';
export {
  checkDestroyPoints,
  checkIfTransportClosed,
  closeTrack,
  destroyPoints,
  forcePostPosition,
  saveLocalExpedition,
  startBgGeolocation,
  stopBgService,
  stopTracking,
  warningGps,
} from './trackingControls';
export { startHealthWatch, stopHealthWatch } from './trackingHealthControls';
