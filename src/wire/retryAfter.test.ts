/*
 * Runs a table of header values through retryAfterMs and compares each result exactly.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './retryAfter';

describe('retryAfterMs', () => {
  // A fixed clock: 02:00:30 lies 30 s ahead, 01:59:00 is past and gives 0.
  const now = Date.parse('2027-01-03T02:00:00Z');
  it.each<[string | null, number | null]>([
    ['120', 120_000],
    [' 5 ', 5_000],
    ['Sun, 03 Jan 2027 02:00:30 GMT', 30_000],
    ['Sun, 03 Jan 2027 01:59:00 GMT', 0],
    ['soon', null],
    ['-3', null],
    ['', null],
    [null, null],
  ])('reads %j as %j ms', (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
