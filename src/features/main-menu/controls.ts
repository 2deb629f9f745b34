import { setActiveJob } from '../../shared/activeTransport';
import { showActiveJob } from '../../shared/activeTransportShown';
import { fadeIn } from '../../shared/page/domOps';
import { getCenterList } from '../centres';
import { noActiveJob } from './activeJobPanel';
import { requestActiveJob } from './requests';

/**
 * `getActiveJob`: the transport the server holds as active. The panel is drawn before the
 * centres arrive; their reply makes the centre the target and tests the distance again.
 */
export async function getActiveJob(): Promise<void> {
  const outcome = await requestActiveJob(() => {
    setActiveJob(null);
    // The panel is not redrawn, but the menu's buttons must not stay hidden behind a failure.
    fadeIn('mainMenuWrapper');
  });
  if (!outcome.ok) return;
  const list = outcome.data;
  if (list.length > 0) setActiveJob(list);
  else noActiveJob();
  void getCenterList();
  showActiveJob(list);
}
