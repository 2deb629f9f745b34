import { locateCenterInMap } from '../centres';
import { onDebugActionClick } from './debugControls';
import { refreshDestinations } from './destinationControls';
import { selectTab } from './expeditionScreen';

import { onStampControlClick } from './stampControls';
import { onTrackingAction } from './trackingActionControls';
import { forcePostPosition } from './trackingControls';

type Handler = (element: HTMLElement, event: Event) => void;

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
    locateCenterInMap(Number(control.dataset.lat), Number(control.dataset.lng));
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
  mm_trackingAction: (button) => void onTrackingAction(button),
  expe_trackingAction: (button) => void onTrackingAction(button),
};
