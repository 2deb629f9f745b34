/*
 * Checks how a schedule text becomes a window and how the service follows that window on a fake
 * clock. The service tests arm a phone with a two-hour window, start the schedule and move the
 * clock up to and across a bound, reading `watching()` on each side. Fixes are fed in by hand, so
 * what is stored or heard shows whether the window let them through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWindow, scheduleWindow } from './schedule';
import { armed, fixAt, newDatabase, testPhone, useClock } from './testbed';

/**
 * Takes the month as people write it, 1 to 12, and builds a local time as `readBound` does, so the
 * expected values follow the time zone the tests run in.
 */
const local = (...parts: [number, number, number, number, number]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]).getTime();

afterEach(() => void vi.useRealTimers());

describe('the tracking window', () => {
  // The null rows fail for different reasons: 29 February 2021 rolls over into 1 March and 24:00
  // into the next day, one span ends before it starts, spaces within the bounds split the text
  // into four pieces, and the last two have fewer than two.
  it.each([
    [
      '2021-02-19-07:30 2021-02-19-20:45',
      { start: local(2021, 2, 19, 7, 30), end: local(2021, 2, 19, 20, 45) },
    ],
    [
      '2021-02-19-21:15 2021-02-20-01:15',
      { start: local(2021, 2, 19, 21, 15), end: local(2021, 2, 20, 1, 15) },
    ],
    [
      '2024-02-29-00:00 2024-03-02-23:59',
      { start: local(2024, 2, 29, 0, 0), end: local(2024, 3, 2, 23, 59) },
    ],
    ['2021-02-29-08:00 2021-03-01-08:00', null],
    ['2021-02-19-24:00 2021-02-20-08:00', null],
    ['2021-02-19-20:45 2021-02-19-07:30', null],
    ['2021-02-19 07:30 2021-02-19 20:45', null],
    ['2021-02-19-07:30', null],
    ['', null],
  ])('reads "%s"', (entry, window) => {
    expect(parseWindow(entry)).toEqual(window);
  });

  // Null stands for no schedule at all; a list that cannot be used throws, so a mistyped window is
  // not mistaken for none.
  it('is one readable span or none', () => {
    expect(scheduleWindow([])).toBeNull();
    expect(() =>
      scheduleWindow(['2021-02-19-07:30 2021-02-19-20:45', '2021-02-20-07:30 2021-02-20-20:45']),
    ).toThrow(TypeError);
    expect(() => scheduleWindow(['tomorrow'])).toThrow(TypeError);
  });
});

describe('the scheduled service', () => {
  const schedule = ['2024-05-01-08:00 2024-05-01-10:00'];
  const start = local(2024, 5, 1, 8, 0);
  const end = local(2024, 5, 1, 10, 0);
  const every = { distanceFilter: 0, locationUpdateInterval: 0 };

  it('starts and stops by itself at the bounds, recording only between them', async () => {
    useClock(start - 2 * 60_000);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed({ schedule, ...every }));
    expect(await phone.service.startSchedule()).toMatchObject({ enabled: false, schedulerEnabled: true });
    expect(phone.source.watching()).toBe(false);

    // From 07:58 the timer gets to 08:00 in two waits of at most 60 s. The clock stops 1 ms short
    // first, to show that the start is not early.
    await vi.advanceTimersByTimeAsync(2 * 60_000 - 1);
    expect(phone.source.watching()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.source.watching()).toBe(true);
    await phone.source.emit(fixAt(0));

    await vi.advanceTimersByTimeAsync(end - start - 1);
    await phone.source.emit(fixAt(100));
    expect(phone.source.watching()).toBe(true);
    // This millisecond brings the clock to 10:00 exactly, which is already outside the window.
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.source.watching()).toBe(false);
    expect(await phone.service.state()).toMatchObject({ enabled: false, schedulerEnabled: true, stored: 2 });
  });

  it('drops a fix that comes after the end before the timer has noticed it', async () => {
    useClock(start + 60_000);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed({ schedule, ...every }));
    await phone.service.startSchedule();
    await phone.source.emit(fixAt(0));
    // A page in the background: its timers are late, the clock is not.
    vi.setSystemTime(end + 30_000);
    // Setting the time fires no timer, so handling the fix must itself find the window over, drop
    // the fix and end the watch.
    await phone.source.emit(fixAt(100));

    expect(phone.heard.filter((entry) => entry.event === 'location')).toHaveLength(1);
    expect(phone.source.watching()).toBe(false);
  });

  it('follows a new window set while it runs, and stops recording with the schedule', async () => {
    useClock(start - 60 * 60_000);
    const phone = testPhone(newDatabase());
    await phone.service.ready(armed({ schedule, ...every }));
    await phone.service.startSchedule();
    expect(phone.source.watching()).toBe(false);
    // At 07:00 the old window is still an hour away and the new one has been open for an hour, so
    // the change has to take effect at once, without a timer.
    await phone.service.setConfig({ schedule: ['2024-05-01-06:00 2024-05-01-10:00'] });
    expect(phone.source.watching()).toBe(true);
    expect(await phone.service.stopSchedule()).toMatchObject({ enabled: false, schedulerEnabled: false });
    expect(phone.source.watching()).toBe(false);
  });
});
