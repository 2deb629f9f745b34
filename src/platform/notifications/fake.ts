/*
 * Keeps notices in memory for a test to read. clearAll empties the same array rather than
 * replacing it, and counts its calls, so clearing an empty list still leaves a trace.
 */
import type { LocalNotifications } from './interface';

export interface FakeLocalNotifications extends LocalNotifications {
  permitted: boolean;
  readonly shown: Array<{ title: string; text: string; badge?: number }>;
  cleared: number;
}

export function fakeLocalNotifications(permitted = true): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    permitted,
    shown: [],
    cleared: 0,
    hasPermission: async () => fake.permitted,
    notify: async (title, text, badge) => {
      fake.shown.push({ title, text, badge });
    },
    clearAll: () => {
      fake.shown.length = 0;
      fake.cleared++;
    },
  };
  return fake;
}
