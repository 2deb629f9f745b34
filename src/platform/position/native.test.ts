import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fix, PositionFailure } from './interface';
import { NO_TIMEOUT_MS, nativePositionService } from './native';

/** The geolocation plugin: a watch is named when its promise settles, errors carry the plugin's codes. */
const geo = vi.hoisted(() => {
  const plugin = {
    watches: new Map<string, WatchPositionCallback>(),
    cleared: [] as string[],
    asked: [] as PositionOptions[],
    answer: null as Position | Error | null,
    /** Holds the next watch's name back until `nameWatch()`. */
    naming: null as (() => void) | null,
    watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
      plugin.asked.push(options);
      // Numbered from the map's size, so emptying the map before each test makes its first watch
      // `watch-1` again.
      const id = `watch-${plugin.watches.size + 1}`;
      plugin.watches.set(id, callback);
      return new Promise((resolve) => {
        // Holds one resolver at a time: a second watch replaces the first one's, which could then
        // no longer be named.
        plugin.naming = () => resolve(id);
      });
    },
    clearWatch: async ({ id }: { id: string }) => void plugin.cleared.push(id),
    async getCurrentPosition(options: PositionOptions): Promise<Position> {
      plugin.asked.push(options);
      if (plugin.answer instanceof Error) throw plugin.answer;
      if (!plugin.answer) throw new Error('no answer scripted');
      return plugin.answer;
    },
  };
  return plugin;
});
// Vitest hoists this call above the imports, so the factory can use `geo` only because
// `vi.hoisted` creates it there too.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const at = (latitude: number, longitude: number): Position => ({
  timestamp: 1_700_000_000_000,
  coords: {
    latitude,
    longitude,
    accuracy: 8,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
  },
});
const pluginError = (code: string) => new CapacitorException(`failure ${code}`, code as ExceptionCode);
const watchOptions = { enableHighAccuracy: true, maximumAge: 0 };

describe('the native position service', () => {
  beforeEach(() => {
    geo.watches.clear();
    // Emptied in place; `answer` and `naming` keep their last values, so a test that needs an
    // answer sets its own.
    geo.cleared.length = 0;
    geo.asked.length = 0;
  });

  it('watches with no time-out unless one is asked for, and hands fixes and failures on', async () => {
    const fixes: Fix[] = [];
    const failures: PositionFailure[] = [];
    const service = nativePositionService();
    service.watch(
      (fix) => fixes.push(fix),
      (failure) => failures.push(failure),
      watchOptions,
    );
    geo.naming?.();
    const callback = geo.watches.get('watch-1')!;
    callback(at(40.3, -3.7));
    callback(null, pluginError('OS-PLUG-GLOC-0003'));
    expect(fixes).toEqual([{ lat: 40.3, lng: -3.7, accuracy: 8, timestamp: 1_700_000_000_000 }]);
    expect(failures).toEqual([{ code: 1, message: 'failure OS-PLUG-GLOC-0003' }]);
    geo.answer = at(1, 2);
    await service.current({ ...watchOptions, timeout: 5000 });
    // The watch asked first, without a time-out; the one-shot request came second and keeps its
    // 5000.
    expect(geo.asked.map((options) => options.timeout)).toEqual([NO_TIMEOUT_MS, 5000]);
  });

  it('clears a watch cleared before the plugin named it, and hands nothing on after the clearing', async () => {
    const fixes: Fix[] = [];
    const service = nativePositionService();
    const handle = service.watch(
      (fix) => fixes.push(fix),
      () => {},
      watchOptions,
    );
    service.clearWatch(handle);
    // A reading that arrives between the clearing and the naming must be dropped.
    geo.watches.get('watch-1')!(at(40.3, -3.7));
    expect(geo.cleared).toEqual([]);
    geo.naming?.();
    // The clearing follows the naming promise asynchronously, so it has to be waited for.
    await vi.waitFor(() => expect(geo.cleared).toEqual(['watch-1']));
    expect(fixes).toEqual([]);
  });

  it.each([
    ['a refused permission', pluginError('OS-PLUG-GLOC-0003'), 1],
    ['a refusal to switch location on', pluginError('OS-PLUG-GLOC-0009'), 1],
    ['no fix in time', pluginError('OS-PLUG-GLOC-0010'), 3],
    ['location services off', pluginError('OS-PLUG-GLOC-0007'), 2],
    ['a failure without a code', new Error('boom'), 2],
  ])('reports %s with the web code %i', async (_case, error, code) => {
    geo.answer = error;
    await expect(nativePositionService().current(watchOptions)).rejects.toMatchObject({ code });
  });
});
