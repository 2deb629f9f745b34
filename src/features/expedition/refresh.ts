import { cacheState } from '../../shared/state';
import { getJobDataExpedition } from './destinationControls';

/** `refreshDestinations`: the Refresh button reloads the active transport on the expedition screen. */
export function refreshDestinations(): void {
  const job = cacheState.activeJob?.[0];
  if (job) void getJobDataExpedition(job.id);
}
