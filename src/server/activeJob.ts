import { fadeIn } from '../shell/domOps';
import { state } from '../shell/global_vars';
import { noActiveJob, showActiveJob } from '../views/activeJob';
import { TransportListSchema } from '../wire/schemas';
import { getCenterList } from './reference';
import { request } from './request';

/**
 * `getActiveJob`: the transport the server holds as active. The panel is drawn before the
 * centres arrive; their reply makes the centre the target and tests the distance again.
 */
export async function getActiveJob(): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'transport',
    query: { active: 1 },
    loading: 'spinner',
    reply: TransportListSchema,
    onFailure: () => {
      state.activeJob = null;
      // The panel is not redrawn, but the menu's buttons must not stay hidden behind a failure.
      fadeIn('mainMenuWrapper');
      return false;
    },
  });
  if (!outcome.ok) return;
  const list = outcome.data;
  if (list.length > 0) state.activeJob = list;
  else noActiveJob();
  void getCenterList();
  showActiveJob(list);
}
