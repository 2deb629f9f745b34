/*
 * Pins down which date texts are accepted and how they convert to and from milliseconds. Local
 * cases build their input from local date parts, so the expected texts do not depend on the
 * machine's time zone; instantMs is compared with Date.UTC because its texts carry their own
 * offset.
 */
import { describe, expect, it } from 'vitest';
import {
  instantMs,
  isCalendarDate,
  isLocalDateTime,
  localDateAfter,
  localDateTime,
  localDateTimeMs,
} from './dates';

describe('isCalendarDate', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-05', false],
    ['2024-01-05 ', false],
    ['05-01-2024', false],
    ['', false],
  ])('%s is %s', (text, expected) => {
    // An impossible day rolls over when the date is built: 2024-04-31 becomes 1 May, and the
    // changed month gives it away.
    expect(isCalendarDate(text)).toBe(expected);
  });
});

describe('local dates', () => {
  it('count days across month and year ends', () => {
    const lastOfYear = new Date(2024, 11, 31, 23, 59).getTime();
    expect(localDateAfter(lastOfYear, 1)).toBe('2025-01-01');
    // Day 3 - 7 = -4 of March counts back through 29 February to the 25th.
    expect(localDateAfter(new Date(2024, 2, 3, 0, 5).getTime(), -7)).toBe('2024-02-25');
  });

  it('write date-times with zero-padded parts', () => {
    expect(localDateTime(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05');
  });

  it('read back what localDateTime writes', () => {
    // Clocks go back in Europe on this date. Where this hour occurs twice, both conversions pick
    // the same occurrence, so the round trip still holds.
    const at = new Date(2024, 9, 27, 1, 2, 3).getTime();
    expect(localDateTimeMs(localDateTime(at))).toBe(at);
  });
});

describe('isLocalDateTime', () => {
  it.each([
    ['2024-06-14 09:05:00', true],
    ['2024-02-29 23:59:59', true],
    ['2023-02-29 10:00:00', false],
    ['2024-06-14 24:00:00', false],
    ['2024-06-14 09:60:00', false],
    ['2024-06-14 09:05', false],
    ['2024-06-14T09:05:00', false],
  ])('%s is %s', (text, expected) => {
    expect(isLocalDateTime(text)).toBe(expected);
  });
});

describe('instantMs', () => {
  it.each([
    ['2024-06-14T07:05:00Z', Date.UTC(2024, 5, 14, 7, 5)],
    ['2024-06-14T09:05:00.250+02:00', Date.UTC(2024, 5, 14, 7, 5, 0, 250)],
    ['2024-06-14T02:05:00-0500', Date.UTC(2024, 5, 14, 7, 5)],
    ['2024-06-14T09:05:00', null],
    ['2024-02-30T09:05:00Z', null],
    ['2024-06-14 09:05:00Z', null],
    ['1718348700000', null],
  ])('%s is %s', (text, expected) => {
    // 09:05 at +02:00 and 02:05 at -0500 are both 07:05 UTC. 30 February fits the pattern and is
    // refused by the calendar check.
    expect(instantMs(text)).toBe(expected);
  });
});
