/*
 * Keeps tracking conditions in memory for tests: assign `conditions` and the next read answers
 * with them, while opening the settings just raises a counter and succeeds.
 */
import type { DeviceConditions, TrackingConditions } from './interface';

export interface FakeTrackingConditions extends TrackingConditions {
  /** What read() answers. */
  conditions: DeviceConditions;
  /** How often the settings were opened. */
  settingsOpened: number;
}

export function fakeTrackingConditions(): FakeTrackingConditions {
  const fake: FakeTrackingConditions = {
    conditions: { permission: 'granted', backgroundLimit: null, positionService: true, battery: null },
    settingsOpened: 0,
    settingsAvailable: true,
    // A copy, so changing a field later leaves earlier answers as they were.
    read: async () => ({ ...fake.conditions }),
    async openSettings() {
      fake.settingsOpened += 1;
      return true;
    },
  };
  return fake;
}
