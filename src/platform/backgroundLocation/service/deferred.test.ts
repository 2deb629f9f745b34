/*
 * Checks how a lazily loaded service treats what reaches it before, during and after its load.
 * Each test gives the wrapper a loader that yields a fake, makes its early calls or registrations,
 * then looks at what arrived at that fake. A mock loader also counts the loads where the number
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TrackRecord } from '../../../wire/records';
import { fakeBackgroundLocation } from '../fake';
import { deferredTracking } from './deferred';
import { armed } from './testbed';

describe('a background location service loaded on first use', () => {
  it('loads once, on the first call, and hands it the handlers registered before', async () => {
    const real = fakeBackgroundLocation();
    const load = vi.fn(async () => real);
    const service = deferredTracking(load);
    const heard: TrackRecord[] = [];
    service.on('location', (record) => heard.push(record));
    expect(load).not.toHaveBeenCalled();

    // Both calls are made while nothing is loaded, so they wait on one shared promise; its
    // callbacks run in call order, which puts `ready` before `start`.
    await Promise.all([service.ready(armed()), service.start()]);
    await real.emitFix({ lat: 40.4, lng: -3.7 });
    service.playSound(1005);

    expect(load).toHaveBeenCalledTimes(1);
    expect(real.calls.slice(0, 2)).toEqual(['ready', 'start']);
    expect(heard).toHaveLength(1);
    expect(real.sounds).toEqual([1005]);
  });

  it('hands it the upload authority given before it has loaded, and a later one at once', async () => {
    const real = fakeBackgroundLocation();
    const service = deferredTracking(async () => real);
    const renew = async () => false;
    service.useAuthority({ authorization: () => 'Bearer early', renew });
    await service.ready(armed());
    await service.currentPosition();
    await service.sync();
    // The service is loaded by now, so this replaces the authority on it directly, in time for the
    // second sync.
    service.useAuthority({ authorization: () => 'Bearer late', renew });
    real.nextFix = { lat: 40.5, lng: -3.6 };
    await service.currentPosition();
    await service.sync();
    expect(real.authorizations).toEqual(['Bearer early', 'Bearer late']);
  });

  it('drops the handlers removed before it has loaded', async () => {
    const real = fakeBackgroundLocation();
    const service = deferredTracking(async () => real);
    const heard: boolean[] = [];
    service.on('motionChange', (moving) => heard.push(moving));
    service.removeListeners();
    await service.ready(armed());
    real.fireMotionChange(true);
    expect(heard).toEqual([]);
  });

  it('fails the calls waiting on a failed load, and the next call loads again', async () => {
    const real = fakeBackgroundLocation();
    // The rejection clears the wrapper's pending promise, so the second `state` call runs the
    // loader again: two loads in all.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('chunk not fetched')).mockResolvedValue(real);
    const service = deferredTracking(load);
    await expect(service.state()).rejects.toThrow('chunk not fetched');
    await expect(service.state()).resolves.toMatchObject({ enabled: false });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
