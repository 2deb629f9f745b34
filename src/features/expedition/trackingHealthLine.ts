import type { TextKey } from '../../i18n/catalogue';
import { text } from '../../i18n/text';
import type { TrackingHealth } from '../../platform/trackingHealth/interface';

/** The one thing the driver can do to mend the state, where there is one. */
export type HealthAction = 'sendNow' | 'openSettings';

export interface HealthLine {
  /** Spoken once when it changes: the state alone, never a figure that moves every minute. */
  headline: string;
  detail: string;
  action: HealthAction | null;
}

const WHILE_USING: Record<Extract<TrackingHealth, { state: 'permissionWhileUsing' }>['limit'], TextKey> = {
  whileUsing: 'LANG_trackWhileUsing',
  batteryOptimised: 'LANG_trackBatteryOptimised',
  noNotification: 'LANG_trackNoNotification',
  backgroundRefreshOff: 'LANG_trackBackgroundRefreshOff',
};

const fill = (key: TextKey, values: Record<string, string | number>) =>
  text(key).replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
const minutesOf = (ms: number | null) => (ms === null ? 0 : Math.floor(Math.abs(ms) / 60_000));

/** The line for a state, in the language in use; `settings` says whether the phone has settings to open. */
export function healthLine(health: TrackingHealth, settings: boolean): HealthLine {
  const settingsAction = settings ? 'openSettings' : null;
  switch (health.state) {
    case 'recording':
      return { headline: text('LANG_trackRecording'), detail: '', action: null };
    case 'waitingNetwork':
      return {
        headline: text(health.online ? 'LANG_trackNetworkBack' : 'LANG_trackWaitingNetwork'),
        detail: fill('LANG_trackKept', { count: health.kept, minutes: minutesOf(health.oldestAgeMs) }),
        action: health.online ? 'sendNow' : null,
      };
    case 'uploadsRefused':
      return {
        headline:
          health.reason === 'token'
            ? text('LANG_trackRefusedToken')
            : fill('LANG_trackRefused', { status: health.reason }),
        detail: text('LANG_trackRefusedDetail'),
        action: null,
      };
    case 'noPermission':
      return { headline: text('LANG_trackNoPermission'), detail: '', action: settingsAction };
    case 'permissionWhileUsing':
      return { headline: text(WHILE_USING[health.limit]), detail: '', action: settingsAction };
    case 'positionOff':
      return { headline: text('LANG_trackPositionOff'), detail: '', action: null };
    case 'noFix':
      return {
        headline: text('LANG_trackNoFix'),
        detail: fill('LANG_trackNoFixDetail', { minutes: health.minutes }),
        action: null,
      };
    case 'clockWrong':
      return {
        headline: text('LANG_trackClockWrong'),
        detail: fill('LANG_trackClockDetail', { minutes: minutesOf(health.offsetMs) }),
        action: null,
      };
    case 'outsideWindow':
      return { headline: text('LANG_trackOutsideWindow'), detail: '', action: null };
    case 'stopped':
      return { headline: text('LANG_trackStopped'), detail: '', action: null };
  }
}

/** The main menu's active transport panel and the expedition screen each show the line. */
const AREAS = ['mm', 'expe'] as const;
const ACTION_TEXT: Record<HealthAction, TextKey> = {
  sendNow: 'LANG_trackSendNow',
  openSettings: 'LANG_trackOpenSettings',
};

function setText(element: HTMLElement | null, value: string): void {
  // Writing the same text again would have the live region speak it again.
  if (element && element.textContent !== value) element.textContent = value;
}

/** Draws the line in both places; null hides it (no transport tracked). */
export function drawHealthLine(line: HealthLine | null): void {
  for (const area of AREAS) {
    const box = document.getElementById(`${area}_trackingHealth`);
    if (!box) continue;
    box.hidden = line === null;
    if (line === null) continue;
    setText(document.getElementById(`${area}_trackingHealthLine`), line.headline);
    const detail = document.getElementById(`${area}_trackingHealthDetail`);
    setText(detail, line.detail);
    if (detail) detail.hidden = line.detail === '';
    const action = document.getElementById(`${area}_trackingAction`);
    if (!action) continue;
    action.hidden = line.action === null;
    if (line.action === null) delete action.dataset.action;
    else {
      action.dataset.action = line.action;
      setText(action, text(ACTION_TEXT[line.action]));
    }
  }
}
