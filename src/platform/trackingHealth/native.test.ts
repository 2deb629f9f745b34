/*
 * Tests the phone conditions in two layers. The mapping functions are called directly with tables
 * of facts, including facts that the installed plugins cannot supply. Then
 * nativeTrackingConditions runs against mocked Capacitor plugins, whose answers come from one
 * mutable object that the cases change between reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AndroidFacts, androidConditions, type IosFacts, iosConditions } from './conditionMapping';
import { nativeTrackingConditions } from './native';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use is created with
 * vi.hoisted, which is moved up as well. An Error in `location` makes the permission check fail.
 */
const plugins = vi.hoisted(() => ({
  location: 'granted' as string | Error,
  display: 'granted' as string,
  battery: 0.42 as number | undefined,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, which
      // native.ts turns into a null permission.
      if (plugins.location instanceof Error) throw plugins.location;
      return { location: plugins.location, coarseLocation: plugins.location };
    },
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { checkPermissions: async () => ({ display: plugins.display }) },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getBatteryInfo: async () => ({ batteryLevel: plugins.battery }) },
}));

/**
 * Starts from facts that give no limit, so a row's result comes from the fact it changes.
 */
const android = (changes: Partial<AndroidFacts>): AndroidFacts => ({
  location: 'granted',
  backgroundLocation: 'granted',
  batteryOptimised: false,
  notifications: 'granted',
  locationServices: true,
  battery: null,
  ...changes,
});
const ios = (changes: Partial<IosFacts>): IosFacts => ({
  authorization: 'always',
  backgroundRefresh: 'available',
  locationServices: true,
  battery: null,
  ...changes,
});

describe('the phone conditions, mapped', () => {
  // Each row holds a name, the facts, the expected permission and the expected limit. In the
  // "location denied" row background location is refused too, yet the limit stays null, because
  // limits are looked at only once the permission is granted.
  it.each([
    ['all granted', android({}), 'granted', null],
    ['location denied', android({ location: 'denied', backgroundLocation: 'denied' }), 'denied', null],
    ['never asked', android({ location: 'prompt' }), null, null],
    ['"while using" only', android({ backgroundLocation: 'denied' }), 'granted', 'whileUsing'],
    [
      'not exempt from battery optimisation',
      android({ batteryOptimised: true }),
      'granted',
      'batteryOptimised',
    ],
    [
      'no notification for the foreground service',
      android({ notifications: 'denied' }),
      'granted',
      'noNotification',
    ],
    [
      'unknown background facts',
      android({ backgroundLocation: null, batteryOptimised: null, notifications: null }),
      'granted',
      null,
    ],
  ] as const)('Android, %s', (_name, facts, permission, limit) => {
    // A partial match: positionService and battery are passed through unchanged and are not
    // checked here.
    expect(androidConditions(facts)).toMatchObject({ permission, backgroundLimit: limit });
  });

  // "When in use" gives its limit even with background refresh available. With the kind unknown
  // and the refresh null there is nothing to report, so the limit stays null.
  it.each([
    ['"always"', ios({}), 'granted', null],
    ['"when in use"', ios({ authorization: 'whenInUse' }), 'granted', 'whileUsing'],
    ['denied', ios({ authorization: 'denied' }), 'denied', null],
    ['restricted', ios({ authorization: 'restricted' }), 'denied', null],
    ['not asked yet', ios({ authorization: 'notDetermined' }), null, null],
    ['background refresh off', ios({ backgroundRefresh: 'denied' }), 'granted', 'backgroundRefreshOff'],
    ['granted, kind unknown', ios({ authorization: 'granted', backgroundRefresh: null }), 'granted', null],
  ] as const)('iOS, %s', (_name, facts, permission, limit) => {
    expect(iosConditions(facts)).toMatchObject({ permission, backgroundLimit: limit });
  });
});

describe('the native conditions, read from the plugins', () => {
  // The plugin state is shared by the cases, and the last one leaves it changed.
  beforeEach(() => {
    plugins.location = 'granted';
    plugins.display = 'granted';
    plugins.battery = 0.42;
  });

  it('reads the permission, the notice and the battery, and opens the settings through the plugin', async () => {
    const opened: string[] = [];
    // `void` drops the number that push returns, so the callback fits Promise<void>.
    const conditions = nativeTrackingConditions('android', async () => void opened.push('settings'));
    expect(await conditions.read()).toEqual({
      permission: 'granted',
      backgroundLimit: null,
      positionService: true,
      battery: 0.42,
    });
    // The same object is read again: each read asks the plugins afresh, so a permission changed
    // meanwhile shows up.
    plugins.display = 'denied';
    expect((await conditions.read()).backgroundLimit).toBe('noNotification');
    expect(conditions.settingsAvailable).toBe(true);
    expect(await conditions.openSettings()).toBe(true);
    expect(opened).toEqual(['settings']);
  });

  it('takes a failed permission check for the position service off', async () => {
    plugins.location = new Error('Location services are not enabled');
    plugins.battery = undefined;
    // The failed check leaves no location answer, which on iOS becomes 'notDetermined' and so a
    // null permission, not 'denied'. The undefined battery level becomes null.
    expect(await nativeTrackingConditions('ios', async () => {}).read()).toEqual({
      permission: null,
      backgroundLimit: null,
      positionService: false,
      battery: null,
    });
    // An answered check, even a refusal, is told apart from a failed one.
    plugins.location = 'denied';
    expect((await nativeTrackingConditions('ios', async () => {}).read()).permission).toBe('denied');
  });
});
