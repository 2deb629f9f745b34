import { setActiveTransport } from '../../shared/activeTransport';
import { showActiveTransport } from '../../shared/activeTransportShown';
import { debugLog } from '../../shared/debugLog';
import { fadeIn } from '../../shared/page/domOps';
import { cacheState, sessionState } from '../../shared/state';
import type { Transport } from '../../wire/records';
import { getCentreList } from '../centres';
import { assignProximity } from '../validation';
import { drawActiveTransport, drawNoActiveTransport } from './activeJobPanel';
import { requestActiveTransport } from './requests';

/**
 * `getActiveJob`: the transport the server holds as active. The panel is drawn before the
 * centres arrive; their reply makes the centre the target and tests the distance again.
 */
export async function getActiveTransport(): Promise<void> {
  const outcome = await requestActiveTransport(() => {
    setActiveTransport(null);
    // The panel is not redrawn, but the menu's buttons must not stay hidden behind a failure.
    fadeIn('mainMenuWrapper');
  });
  if (!outcome.ok) return;
  const list = outcome.data;
  if (list.length > 0) setActiveTransport(list);
  else noActiveTransport();
  void getCentreList();
  showActiveTransport(list);
}

/** `noActiveJob`: forgets the active transport and says there is none. */
export function noActiveTransport(): void {
  setActiveTransport(null);
  drawNoActiveTransport();
}

/**
 * The main menu's share of `showActiveJob`: the transport shown outside its expedition screen
 * becomes the one the screens ask about, a reception or return's centre sets the radius, then
 * the panel is drawn (the notice, and the active transport forgotten, when there is none).
 * Tracking has had its turn by then (see `onActiveJobShown`).
 */
export function showActiveTransportPanel(list: readonly Transport[] | null): void {
  const job = list?.[0];
  if (!job) {
    if (!list) debugLog('No transport list (showActiveJob)');
    setActiveTransport(null);
  } else {
    if (sessionState.currentPage !== 'pageExpedition')
      sessionState.queryTransportId = Number(cacheState.activeTransport?.[0]?.id ?? 0);
    if (
      (job.operation === 'R' || job.operation === 'D') &&
      cacheState.centreList &&
      cacheState.activeTransport
    )
      assignProximity(job.clogistic_id);
  }
  drawActiveTransport(job);
}
