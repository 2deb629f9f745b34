import { platform } from '../../platform';
import { forcePostPosition } from './trackingControls';
import { refreshHealth } from './trackingHealthControls';

/** The tracking line's one action: upload what is kept now, or open the phone's settings. */
export async function onTrackingAction(button: HTMLElement): Promise<void> {
  if (button.dataset.action === 'sendNow') {
    // The upload's answers draw the line again; a fix that cannot be had uploads nothing, and says so.
    await forcePostPosition();
    await refreshHealth();
  } else if (button.dataset.action === 'openSettings') {
    await platform().trackingConditions.openSettings();
  }
}
