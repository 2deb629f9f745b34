import type { DeviceConditions, TrackingConditions } from './interface';

interface BatteryReading {
  level: number;
}
type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryReading> };

async function permissionState(): Promise<DeviceConditions['permission']> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : null;
  } catch {
    return null;
  }
}

async function batteryLevel(): Promise<number | null> {
  const reading = (navigator as BatteryNavigator).getBattery;
  if (!reading) return null;
  return reading.call(navigator).then(
    (battery) => battery.level,
    () => null,
  );
}

/**
 * A browser tells the permission and, in some, the battery; it has no background limit of its
 * own to report, cannot say whether the position service is on, and has no settings to open.
 */
export function webTrackingConditions(): TrackingConditions {
  return {
    async read() {
      const [permission, battery] = await Promise.all([permissionState(), batteryLevel()]);
      return { permission, backgroundLimit: null, positionService: null, battery };
    },
    settingsAvailable: false,
    openSettings: async () => false,
  };
}
