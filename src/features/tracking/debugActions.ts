import { platform } from '../../platform';
import { setSimpleMarkup } from '../../shared/page/markup';
import { settings } from '../../shared/state';
import { readKey, removeKey } from '../../shared/stores';

/** `showStatus`: the service's state to the platform's log. */
export async function showStatus(): Promise<void> {
  console.debug(JSON.stringify(await platform().tracking.state()));
}

/** `sendEmailLog`: the service's own log to the configured address, when there is one. */
export async function sendEmailLog(): Promise<void> {
  if (settings.logEmailAddress) await platform().tracking.emailLog(settings.logEmailAddress);
}

/** `showGeofences`: the armed geofences as JSON text in the debug box, in debug mode. */
export async function showGeofences(): Promise<void> {
  if (!settings.debugMode) return;
  const box = document.getElementById('debugBox');
  if (!box) return;
  box.textContent = JSON.stringify(await platform().tracking.geofences());
  box.hidden = false;
}

/** `showLogs`: the local log, whose only markup is its own line breaks. */
export function showLogs(): void {
  if (!settings.localDebugMode) return;
  const box = document.getElementById('logBox');
  if (!box) return;
  setSimpleMarkup(box, readKey('logs') ?? '');
  box.hidden = false;
}

/** `clearLogs`: empties the local log. */
export function clearLogs(): void {
  if (!settings.localDebugMode) return;
  const box = document.getElementById('logBox');
  if (box) box.replaceChildren();
  removeKey('logs');
}
