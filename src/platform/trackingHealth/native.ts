import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NativePlatformId } from '../device/native';
import { androidConditions, iosConditions } from './conditionMapping';
import type { TrackingConditions } from './interface';

/** The location permission, or null when the phone's location services are off (the plugin then throws). */
const locationPermission = (): Promise<PermissionState | null> =>
  Geolocation.checkPermissions().then(
    (status) => status.location,
    () => null,
  );

const notificationPermission = (): Promise<PermissionState | null> =>
  LocalNotifications.checkPermissions().then(
    (status) => status.display,
    () => null,
  );

const batteryLevel = (): Promise<number | null> =>
  Device.getBatteryInfo().then(
    (info) => info.batteryLevel ?? null,
    () => null,
  );

/**
 * The phone's conditions as the installed plugins can read them: the location permission, the
 * position service (the permission check fails while it is off), the permission to notify and
 * the battery. No installed plugin reads Android's background location or battery optimisation,
 * nor whether iOS authorised "always" and background refresh: those stay unknown (null) and the
 * mapping leaves them out, until a plugin that reads them feeds the same facts.
 */
export function nativeTrackingConditions(
  platformId: NativePlatformId,
  openSettings: () => Promise<void>,
): TrackingConditions {
  return {
    async read() {
      const [location, notifications, battery] = await Promise.all([
        locationPermission(),
        notificationPermission(),
        batteryLevel(),
      ]);
      const locationServices = location !== null;
      if (platformId === 'ios') {
        const authorization =
          location === 'granted' ? 'granted' : location === 'denied' ? 'denied' : 'notDetermined';
        return iosConditions({ authorization, backgroundRefresh: null, locationServices, battery });
      }
      return androidConditions({
        location: location ?? 'prompt',
        backgroundLocation: null,
        batteryOptimised: null,
        notifications,
        locationServices,
        battery,
      });
    },
    settingsAvailable: true,
    openSettings: () => openSettings().then(() => true),
  };
}
