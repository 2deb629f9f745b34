/**
 * Why recording may stop in the background although the permission is given: the permission
 * itself only while the app is used, a battery saver that may end the service (Android), the
 * tracking notice that cannot be shown (Android), background refresh switched off (iOS).
 */
export type BackgroundLimit = 'whileUsing' | 'batteryOptimised' | 'noNotification' | 'backgroundRefreshOff';

/** What the device says of the conditions tracking needs; null where it cannot tell. */
export interface DeviceConditions {
  /** The location permission: granted (null when unknown), and what keeps it from the background. */
  permission: 'granted' | 'denied' | null;
  backgroundLimit: BackgroundLimit | null;
  /** The phone's position service is switched on. */
  positionService: boolean | null;
  /** Battery level from 0 to 1. */
  battery: number | null;
}

/** The device's side of tracking, as each platform can read it. */
export interface TrackingConditions {
  read(): Promise<DeviceConditions>;
  /** The platform has settings of the app to open (a phone; not the web). */
  readonly settingsAvailable: boolean;
  /** Opens the phone's settings of the app, where permissions are given; false where there are none. */
  openSettings(): Promise<boolean>;
}

/** The one state of the active transport's tracking (a `TrackingStateName`), with what each state says more. */
export type TrackingHealth =
  | { state: 'recording' }
  | { state: 'waitingNetwork'; kept: number; oldestAgeMs: number | null; online: boolean }
  | { state: 'uploadsRefused'; reason: 'token' | number }
  | { state: 'noPermission' }
  | { state: 'permissionWhileUsing'; limit: BackgroundLimit }
  | { state: 'positionOff' }
  | { state: 'noFix'; minutes: number }
  | { state: 'clockWrong'; offsetMs: number }
  | { state: 'outsideWindow' }
  | { state: 'stopped'; reason: 'finished' | 'serverStop' | 'noTransport' | 'notStarted' };
