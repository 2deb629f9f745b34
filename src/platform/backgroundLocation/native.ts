import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import { failureOf } from '../native/geolocationErrors';
import { nativeFetch } from '../native/http';
import { reportFailure } from '../native/report';
import { watchRegistry } from '../native/watches';
import type { LocalNotifications } from '../notifications/interface';
import type { BackgroundLocationService, TrackingConfig } from './interface';
import { type WatchingGeolocation, webFixSource } from './service/fixSource';
import { createTrackingService } from './service/service';
import { openTrackStore } from './service/store';
import { leaseMutex, webLocksMutex } from './service/syncLock';
import { randomUuid, timeOrderedUuid } from './uuid';

type Notice = Pick<TrackingConfig['notification'], 'title' | 'text'>;

const positionError = (error: unknown): GeolocationPositionError => ({
  ...failureOf(error),
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
});

function positionOf(fix: Location): GeolocationPosition {
  const coords = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    altitude: fix.altitude,
    altitudeAccuracy: fix.altitudeAccuracy,
    heading: fix.bearing,
    speed: fix.speed,
  };
  const timestamp = fix.time ?? Date.now();
  return { coords: { ...coords, toJSON: () => coords }, timestamp, toJSON: () => ({ coords, timestamp }) };
}

const backgroundNotice = (shown: Notice | null) =>
  shown ? { backgroundTitle: shown.title, backgroundMessage: shown.text } : {};

/**
 * The background plugin's watchers in the shape of the browser's Geolocation, so that the web fix
 * source (its sampling of several fixes, its failure codes) serves the phone as it is. A watch
 * started with a notice keeps delivering in the background: Android shows the notice as the
 * foreground service's notification, iOS keeps location updates alive. The plugin filters no
 * distance: the service's own filter decides what is recorded, and geofences see every fix.
 */
export function watcherGeolocation(
  plugin: BackgroundGeolocationPlugin,
  notice: () => Notice | null,
): WatchingGeolocation {
  const watches = watchRegistry((id) => plugin.removeWatcher({ id }), 'removing a location watcher');
  return {
    watchPosition: (success, error, options) =>
      watches.start(
        (live) =>
          plugin.addWatcher(
            {
              ...backgroundNotice(notice()),
              requestPermissions: true,
              stale: (options?.maximumAge ?? 0) > 0,
              distanceFilter: 0,
            },
            (fix?: Location, failure?: CallbackError) => {
              if (!live()) return;
              if (failure) error?.(positionError(failure));
              else if (fix) success(positionOf(fix));
            },
          ),
        (failure) => error?.(positionError(failure)),
      ),
    clearWatch: (handle) => watches.clear(handle),
  };
}

let plugin: BackgroundGeolocationPlugin | null = null;

/** The background plugin, registered once: the tracking service and the settings it opens share it. */
export function backgroundPlugin(): BackgroundGeolocationPlugin {
  plugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  return plugin;
}

/**
 * The background location service on a phone: the service the web runs (records, geofence
 * states and the configuration in IndexedDB, the window, the geofence detection, the batched
 * uploads) fed by the background plugin's fixes, uploading through the native HTTP stack. The
 * plugin has no sounds, so a sound is not played. The watch lives as long as the app's process:
 * after the app is closed or the phone restarts, recording resumes when the app arms it again.
 */
export function nativeBackgroundLocation(notifications: LocalNotifications): BackgroundLocationService {
  let notice: Notice | null = null;
  const geolocation = watcherGeolocation(backgroundPlugin(), () => notice);
  const service = createTrackingService({
    openStore: () => openTrackStore(indexedDB, timeOrderedUuid),
    source: webFixSource(() => geolocation),
    fetcher: nativeFetch,
    mutexFor: (store) =>
      navigator.locks ? webLocksMutex(navigator.locks) : leaseMutex(store, randomUuid(), Date.now),
    openUrl: (url) => void AppLauncher.openUrl({ url }).catch(reportFailure('opening the mail app')),
    now: Date.now,
    newId: randomUuid,
  });

  /** The notice of a configuration is in force while the service applies it, as a watch may start then. */
  async function applying<T>(next: Notice | undefined, apply: () => Promise<T>): Promise<T> {
    const before = notice;
    if (next) notice = { title: next.title, text: next.text };
    try {
      return await apply();
    } catch (error) {
      notice = before;
      throw error;
    }
  }

  /** Android 13 shows the foreground service's notification only with the permission to notify. */
  const askToNotify = () => notifications.hasPermission().catch(() => false);

  return {
    ...service,
    ready: (config) => applying(config.notification, () => service.ready(config)),
    setConfig: (changes) => applying(changes.notification, () => service.setConfig(changes)),
    async start() {
      await askToNotify();
      return service.start();
    },
    async startSchedule() {
      await askToNotify();
      return service.startSchedule();
    },
    playSound: () => {},
  };
}
