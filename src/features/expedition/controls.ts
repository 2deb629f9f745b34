import type { Handler } from '../../shared/feature';
import { byId, hideNow, showNow } from '../../shared/page/motion';
import { goPage } from '../../shared/page/navigation';
import { sameValue } from '../../shared/sameValue';
import { cacheState, sessionState } from '../../shared/state';
import { locateCentreInMap } from '../centres';
import { holdIssueTransport, onStampControlClick } from '../delivery-records';
import { forcePostPosition } from '../tracking';
import { onDebugActionClick } from './debugControls';
import { refreshDestinations } from './destinationControls';
import { selectTab } from './expeditionScreen';

/**
 * The one click handler of the controls drawn inside the rows, the transports list's lines and
 * the header's map button. Returns whether the click was one of them.
 */
export function onExpeditionControlClick(target: EventTarget | null): boolean {
  const control = target instanceof Element ? target.closest<HTMLElement>('button') : null;
  if (!control) return false;
  if (onStampControlClick(control)) return true;
  if (control.dataset.expe === 'force-sync') {
    void forcePostPosition();
    return true;
  }
  if (control.dataset.expe === 'map') {
    locateCentreInMap(Number(control.dataset.lat), Number(control.dataset.lng));
    return true;
  }
  return false;
}

const delegated: Handler = (_area, event) => {
  onExpeditionControlClick(event.target);
};

/** Click handlers of the expedition screen and the main menu's expedition panel, by element id. */
export const expeditionClickHandlers: Record<string, Handler> = {
  tab_planning: () => selectTab('planning'),
  tab_issue: () => selectTab('issue'),
  tab_call: () => selectTab('call'),
  refreshDestinations: () => refreshDestinations(),
  destinationMap: delegated,
  expeRoutte: delegated,
  mm_debugActions: (_area, event) => onDebugActionClick(event.target),
};

/** `goToExpedition`: opens the expedition screen for a transport; its entry loads the transport. */
export function goToExpedition(idJob: number | string): void {
  sessionState.queryTransportId = Number(idJob);
  // Issues are sent for the transport shown, which need not be the active one.
  holdIssueTransport(idJob);
  const active = cacheState.activeTransport?.[0];
  if (active) sessionState.expeditionEditable = sameValue(active.id, idJob);
  showNow(byId('expeIssueWrapper'));
  hideNow(byId('attachedPhoto'));
  goPage('pageExpedition');
}
