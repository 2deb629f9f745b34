/*
 * Shows notices through the browser's Notification API and holds on to each one, since clearAll
 * closes only those this instance created.
 */
import type { LocalNotifications } from './interface';
export function webLocalNotifications(): LocalNotifications {
  const shown: Notification[] = [];
  const supported = () => typeof Notification !== 'undefined';
  return {
    async hasPermission() {
      if (!supported()) return false;
      if (Notification.permission === 'default')
        return (await Notification.requestPermission()) === 'granted';
      return Notification.permission === 'granted';
    },
    async notify(title, text) {
      if (!supported() || Notification.permission !== 'granted') return;
      shown.push(new Notification(title, { body: text }));
    },
    clearAll() {
      // splice(0) empties the list as it hands the notices over, so none is closed twice.
      for (const notification of shown.splice(0)) notification.close();
    },
  };
}
