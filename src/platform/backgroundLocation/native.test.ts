import { CapacitorHttp } from '@capacitor/core';
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeotrackBatch, TrackRecord } from '../../wire/records';
import type { FakeHttp } from '../native/httpPlugin.fake';
import type { LocalNotifications } from '../notifications/interface';
import { type GeofenceEvent, SyncFailure } from './interface';
import { nativeBackgroundLocation } from './native';
import { armed, CENTRE, fixAt, newDatabase } from './service/testbed';

type Callback = (position?: Location, error?: CallbackError) => void;

/**
 * The background geolocation plugin as it behaves on the phones: a watcher is named once added,
 * and a refused permission comes to the watcher's callback as an error coded NOT_AUTHORIZED.
 */
const watcher = vi.hoisted(() => {
  const plugin = {
    watchers: new Map<string, { options: WatcherOptions; callback: Callback }>(),
    added: 0,
    refuse: false,
    async addWatcher(options: WatcherOptions, callback: Callback) {
      const id = `w${++plugin.added}`;
      plugin.watchers.set(id, { options, callback });
      if (plugin.refuse) {
        const error = Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' });
        queueMicrotask(() => callback(undefined, error));
      }
      return id;
    },
    removeWatcher: async ({ id }: { id: string }) => void plugin.watchers.delete(id),
    openSettings: async () => {},
    /** The phone moves to a fix of the testbed's, `accuracy` metres sure, taken at `time` (now). */
    emit(fix: { lat: number; lng: number; accuracy: number; time?: number }) {
      const location: Location = {
        latitude: fix.lat,
        longitude: fix.lng,
        accuracy: fix.accuracy,
        altitude: null,
        altitudeAccuracy: null,
        simulated: false,
        bearing: null,
        speed: null,
        time: fix.time ?? Date.now(),
      };
      for (const { callback } of plugin.watchers.values()) callback(location);
    },
  };
  return plugin;
});
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    CapacitorHttp: (await import('../native/httpPlugin.fake')).fakeHttpPlugin(),
    registerPlugin: (name: string) =>
      name === 'BackgroundGeolocation' ? watcher : core.registerPlugin(name),
  };
});
const mailed = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: async ({ url }: { url: string }) => void mailed.push(url) },
}));
const http = CapacitorHttp as unknown as FakeHttp;

const notifications = (): LocalNotifications & { asked: number } => {
  const fake = {
    asked: 0,
    hasPermission: async () => {
      fake.asked++;
      return true;
    },
    notify: async () => {},
    clearAll: () => {},
  };
  return fake;
};

const fence = {
  identifier: 'c_Coslada',
  radius: 300,
  latitude: CENTRE.lat,
  longitude: CENTRE.lng,
  notifyOnEntry: true,
  notifyOnExit: true,
};
const config = armed({
  notification: { title: 'Uso del tracking', text: 'Utilizamos su ubicación' },
});

describe('the native background location service', () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', newDatabase());
    watcher.watchers.clear();
    watcher.refuse = false;
    http.reset();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('records the watcher’s fixes and geofence entries in its store and uploads them natively', async () => {
    const asked = notifications();
    const service = nativeBackgroundLocation(asked);
    const records: TrackRecord[] = [];
    const entries: GeofenceEvent[] = [];
    service.on('location', (record) => records.push(record));
    service.on('geofence', (event) => entries.push(event));
    await service.ready(config);
    await service.addGeofences([fence]);
    await service.start();

    expect(asked.asked).toBe(1);
    expect([...watcher.watchers.values()].map(({ options }) => options)).toEqual([
      {
        backgroundTitle: 'Uso del tracking',
        backgroundMessage: 'Utilizamos su ubicación',
        requestPermissions: true,
        stale: false,
        distanceFilter: 0,
      },
    ]);
    // Far away, then 50 m from the centre within the 30 s between recorded fixes: an entry only.
    watcher.emit(fixAt(2000));
    watcher.emit(fixAt(50));
    await vi.waitFor(() =>
      expect(entries.map(({ identifier, action }) => [identifier, action])).toEqual([['c_Coslada', 'ENTER']]),
    );
    expect(records).toHaveLength(1);

    // The app's process ends, and its watcher with it; the next run finds what this one stored
    // and, armed again, carries on recording.
    watcher.watchers.clear();
    const restarted = nativeBackgroundLocation(notifications());
    await restarted.ready(config);
    expect([...watcher.watchers.values()].map(({ options }) => options.backgroundMessage)).toEqual([
      'Utilizamos su ubicación',
    ]);
    expect((await restarted.state()).stored).toBe(2);
    expect(await restarted.sync()).toBe(2);
    const [upload] = http.requests;
    expect(upload).toMatchObject({
      method: 'POST',
      url: config.url,
      headers: { Authorization: 'Bearer secret-token' },
    });
    const batch = JSON.parse(String(upload?.data)) as GeotrackBatch;
    expect([batch.transportId, batch.location.map((record) => record.geofence ?? 'fix')]).toEqual([
      104,
      ['fix', 'c_Coslada'],
    ]);

    await restarted.stop();
    expect(watcher.watchers.size).toBe(0);
  });

  it('keeps a transport’s records through the next run, and stores the last known fix once', async () => {
    const service = nativeBackgroundLocation(notifications());
    const records: TrackRecord[] = [];
    service.on('location', (record) => records.push(record));
    await service.ready(config);
    await service.start();
    const lastKnown = fixAt(2000);
    watcher.emit(lastKnown);
    await vi.waitFor(() => expect(records).toHaveLength(1));

    watcher.watchers.clear();
    const restarted = nativeBackgroundLocation(notifications());
    await restarted.ready(config);
    await restarted.destroyLocations(104);
    expect((await restarted.state()).stored).toBe(1);
    // The new run's watch and a fix on request both hear the location the phone last knew.
    const taking = restarted.currentPosition({ timeoutMs: 1000 });
    await vi.waitFor(() => expect(watcher.watchers.size).toBe(2));
    watcher.emit(lastKnown);
    expect((await taking).uuid).toBe(records[0]!.uuid);
    expect((await restarted.state()).stored).toBe(1);
    await restarted.destroyLocations(105);
    expect((await restarted.state()).stored).toBe(0);
    await restarted.stop();
  });

  it('keeps the records of a refused upload for the next one', async () => {
    const service = nativeBackgroundLocation(notifications());
    await service.ready(config);
    const taking = service.currentPosition({ timeoutMs: 1000 });
    await vi.waitFor(() => expect(watcher.watchers.size).toBe(1));
    watcher.emit(fixAt(10));
    await taking;
    http.answers.push({ status: 444, data: '' });
    await expect(service.sync()).rejects.toBeInstanceOf(SyncFailure);
    expect((await service.state()).stored).toBe(1);
  });

  it('uploads natively with the authority’s current token, renewing a refused one once', async () => {
    const service = nativeBackgroundLocation(notifications());
    let token = 'current';
    service.useAuthority({
      authorization: () => `Bearer ${token}`,
      renew: async () => {
        token = 'renewed';
        return true;
      },
    });
    await service.ready(config);
    const taking = service.currentPosition({ timeoutMs: 1000 });
    await vi.waitFor(() => expect(watcher.watchers.size).toBe(1));
    watcher.emit(fixAt(10));
    await taking;
    http.answers.push({ status: 400, data: '' });
    expect(await service.sync()).toBe(1);
    expect(http.requests.map((request) => request.headers?.Authorization)).toEqual([
      'Bearer current',
      'Bearer renewed',
    ]);
    expect((await service.state()).stored).toBe(0);
  });

  it('takes the most accurate of the samples asked for, and lets go of the watcher afterwards', async () => {
    const service = nativeBackgroundLocation(notifications());
    await service.ready(config);
    const taking = service.currentPosition({ timeoutMs: 1000, samples: 2 });
    await vi.waitFor(() => expect(watcher.watchers.size).toBe(1));
    watcher.emit({ ...fixAt(0), accuracy: 40 });
    watcher.emit({ ...fixAt(100), accuracy: 6 });
    expect((await taking).accuracy).toBe(6);
    await vi.waitFor(() => expect(watcher.watchers.size).toBe(0));
  });

  it.each([
    ['the location permission is refused', true, 1],
    ['no fix comes in time', false, 3],
  ])('reports a fix on request that fails because %s', async (_case, refuse, code) => {
    watcher.refuse = refuse;
    const service = nativeBackgroundLocation(notifications());
    await service.ready(config);
    await expect(service.currentPosition({ timeoutMs: 50 })).rejects.toMatchObject({ code });
    expect((await service.state()).stored).toBe(0);
  });

  it('sends its log through the mail app', async () => {
    const service = nativeBackgroundLocation(notifications());
    await service.ready(config);
    await service.emailLog('logs@example.com');
    expect(mailed.at(-1)).toMatch(/^mailto:logs@example\.com\?subject=/);
  });
});
