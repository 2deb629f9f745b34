/*
 * Exercises the periodic timers under fake time: each test starts from a fresh app, switches
 * timerDistance on or off, and reads the handles kept in sessionState. Ticks are counted by spying
 * on timerWork, which the interval callbacks look up at every tick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheState, sessionState, settings } from '../shared/state';
import { freshApp } from '../testing/harness';
import { timerDistance, timerWork } from './timers';

describe('timerDistance', () => {
  beforeEach(() => {
    freshApp({ handlers: false });
    vi.useFakeTimers();
  });

  it('never doubles a timer when switched on repeatedly', () => {
    const ticks = vi.fn();
    vi.spyOn(timerWork, 'recalculateDistance').mockImplementation(ticks);
    timerDistance('on');
    timerDistance('on');
    vi.advanceTimersByTime(settings.recalculateDistEveryMs);
    expect(ticks).toHaveBeenCalledTimes(1);
    // These are the distance timer and the route check; the destinations pull is absent because
    // its setting is off here.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('runs the destinations pull only while its setting is on', () => {
    timerDistance('on');
    expect(sessionState.timerPullingDestinations).toBeNull();
    timerDistance('off');
    settings.autoPullingDestinations = true;
    timerDistance('on');
    expect(sessionState.timerPullingDestinations).not.toBeNull();
  });

  // Only operation E keeps the route check through "off"; with R its handle is cleared and a whole
  // period brings no call.
  it.each([
    ['R', null],
    ['E', 'running'],
  ] as const)('"off" with an active %s transport leaves the route check %s', (operation, routeCheck) => {
    cacheState.activeTransport = [{ id: 1, operation, clogistic_id: 1 }];
    const check = vi.fn();
    vi.spyOn(timerWork, 'watchDestinations').mockImplementation(check);
    timerDistance('on');
    timerDistance('off');
    expect(sessionState.timerCalculateDistance).toBeNull();
    expect(sessionState.timerCheckRoute === null ? null : 'running').toBe(routeCheck);
    vi.advanceTimersByTime(settings.checkRouteEveryMs);
    expect(check).toHaveBeenCalledTimes(routeCheck ? 1 : 0);
  });
});
