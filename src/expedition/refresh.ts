import { getJobDataExpedition } from '../server/destinations';
import { state } from '../shell/global_vars';

/** `refreshDestinations`: the Refresh button reloads the active transport on the expedition screen. */
export function refreshDestinations(): void {
  const job = state.activeJob?.[0];
  if (job) void getJobDataExpedition(job.id);
}
