import { LocalNotifications as NotificationsPlugin } from '@capacitor/local-notifications';
import { reportFailure } from '../native/report';
import type { LocalNotifications } from './interface';

/** Android keeps notification ids in a 32-bit int. */
const ID_RANGE = 2_000_000_000;

/**
 * Notices shown at once by the system. The plugin has no badge count, so the badge is left to
 * the system's own dot. Ids start from the clock so that a new run does not replace the notices
 * an earlier run left in the tray.
 */
export function nativeLocalNotifications(now: () => number = Date.now): LocalNotifications {
  let lastId = Math.floor(now() / 1000) % ID_RANGE;
  return {
    async hasPermission() {
      const { display } = await NotificationsPlugin.checkPermissions();
      if (display === 'granted' || display === 'denied') return display === 'granted';
      return (await NotificationsPlugin.requestPermissions()).display === 'granted';
    },
    async notify(title, text) {
      lastId = (lastId + 1) % ID_RANGE;
      await NotificationsPlugin.schedule({ notifications: [{ id: lastId, title, body: text }] });
    },
    clearAll() {
      NotificationsPlugin.removeAllDeliveredNotifications().catch(reportFailure('clearing the notices'));
    },
  };
}
