/** What other features may use of the expedition feature; the app reaches its files directly. */
export { onExpeditionControlClick } from './controls';
export { getExpeDestinations, getJobDestinations } from './destinationControls';
export { goToExpedition } from './expeditionScreen';
export { checkDestroyPoints, saveLocalExpeJob, stopTracking } from './trackingControls';
