/*
 * Checks the tracking window and the route code, both worked out from a list of destinations
 * without a server or platform. The window depends on two times only, the first entry's planned
 * arrival and the last entry's planned exit, and these are the two arguments of the route helper.
 * The route code draws on each entry that has both planned times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../../shared/state';
import { destination } from '../../testing/records';
import { getRouteCode } from './routeCode';
import { dateDiffMinutes, getSchedule, stringToDateObj } from './schedule';

const route = (centreArrival: string | null, lastExit: string | null) => [
  destination({ id: 7, arrivalplandt: centreArrival, exitplandt: '2021-02-19 09:00:00' }),
  destination({ id: 21, arrivalplandt: '2021-02-19 12:00:00', exitplandt: '2021-02-19 12:30:00' }),
  destination({ id: 22, arrivalplandt: '2021-02-19 16:00:00', exitplandt: lastExit }),
];

describe('the tracking window', () => {
  // The grace minutes of the window come from the shared settings, so each case starts from reset
  // ones.
  beforeEach(() => resetState());

  // The grace is 60 minutes before and 180 after: 22:15 runs past midnight to 01:15, and 00:20 on
  // 1 March opens the window on 28 February.
  it.each([
    ['2021-02-19 08:30:00', '2021-02-19 17:45:00', '2021-02-19-07:30 2021-02-19-20:45'],
    ['2021-02-19 08:30:00', '2021-02-19 22:15:00', '2021-02-19-07:30 2021-02-20-01:15'],
    ['2021-03-01 00:20:00', '2021-03-01 10:00:00', '2021-02-28-23:20 2021-03-01-13:00'],
  ])('from %s to %s is %s', (arrival, exit, window) => {
    expect(getSchedule(route(arrival, exit))).toBe(window);
  });

  it.each([
    ['a missing bound', route(null, '2021-02-19 17:45:00')],
    ['a bound without seconds', route('2021-02-19 08:30', '2021-02-19 17:45:00')],
    ['an impossible date', route('2021-02-30 08:30:00', '2021-02-19 17:45:00')],
    ['no route', []],
  ])('is empty for %s', (_case, list) => {
    expect(getSchedule(list)).toBe('');
  });

  it('reads local date-times whole and shifts them in absolute time', () => {
    expect(stringToDateObj('2021-02-19 08:30:00')?.getHours()).toBe(8);
    expect(stringToDateObj('')).toBeNull();
    expect(dateDiffMinutes('2021-02-19 00:30:00', 60, 'reduce')).toBe('2021-02-18 23:30:00');
  });
});

describe('the route code', () => {
  it('joins place, id and both planned times of every entry that has both', () => {
    const list = [
      destination({ id: 7, arrivalplandt: '2021-02-20 21:30:00', exitplandt: '2021-02-20 21:45:00' }),
      destination({ id: 8, arrivalplandt: '2021-02-20 22:30:00', exitplandt: null }),
    ];
    // Index 0, id 7, then both times without their space; entry 8 has no planned exit and adds
    // nothing.
    expect(getRouteCode(list)).toBe('072021-02-2021:30:002021-02-2021:45:00');
    expect(getRouteCode([])).toBeNull();
    expect(getRouteCode(null)).toBeNull();
    // A route without planned times gives an empty code, distinct from the null of no route.
    expect(getRouteCode([destination({ id: 9 })])).toBe('');
  });

  it('changes with the plan and never with registered times', () => {
    const base = route('2021-02-19 08:30:00', '2021-02-19 17:45:00');
    const code = getRouteCode(base);
    const reached = base.map((entry) => ({ ...entry, arrivaldt: '2021-02-19 08:31:00' }));
    expect(getRouteCode(reached)).toBe(code);
    const moved = base.map((entry, i) =>
      i === 1 ? { ...entry, arrivalplandt: '2021-02-19 12:01:00' } : entry,
    );
    expect(getRouteCode(moved)).not.toBe(code);
    // The index in front of each id changes too: 121 and 222 become 122 and 221.
    const swapped = [base[0], base[2], base[1]].filter((entry) => entry !== undefined);
    expect(getRouteCode(swapped)).not.toBe(code);
  });
});
