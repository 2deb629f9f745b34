import { platform } from '../../platform';
import { sessionState, settings } from '../../shared/state';

export type ExpeditionSound = 'alert' | 'geofence';

/** The platforms' own system sounds for the two expedition sounds. */
const SYSTEM_SOUNDS: Readonly<Record<string, Record<ExpeditionSound, number>>> = {
  android: { alert: 93, geofence: 39 },
  ios: { alert: 1304, geofence: 1336 },
};

/** `playSound`: only while the sounds are switched on, and only where the platform has them. */
export function playSound(sound: ExpeditionSound): void {
  if (!settings.playSoundsExpe) return;
  const id = SYSTEM_SOUNDS[sessionState.osystem]?.[sound];
  if (id !== undefined) platform().tracking.playSound(id);
}

const NOTIFICATION_TITLE = 'CONTROL ZORV';

/** `localNotification`: a notice with the badge 1, when the phone allows notifications at all. */
export async function localNotification(message: string): Promise<void> {
  const { notifications } = platform();
  if (await notifications.hasPermission()) await notifications.notify(NOTIFICATION_TITLE, message, 1);
}
