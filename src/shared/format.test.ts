/*
 * Pins the date, lookup and list helpers of the format module to worked examples, edge cases
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateLatin,
  formatString,
  getIndexBy,
  getUnique,
  movePosition,
  shownDate,
  splitDate,
  todayDate,
} from './format';

describe('display operations', () => {
  it('turns server dates and times into what the driver reads', () => {
    expect(formatDateLatin('2021-02-19')).toBe('2021/02/19');
    expect(formatString('2021/02/19')).toBe('19/02/2021');
    expect(shownDate('2021-02-19')).toBe('19/02/2021');
    expect(splitDate('2021-02-19 08:05:59')).toEqual(['2021-02-19', '08:05']);
    expect(splitDate('2021-02-19 17:30')).toEqual(['2021-02-19', '17:30']);
  });

  it('writes today with two-digit month and day', () => {
    // The Date constructor counts months from 0, so 0 is January and 11 December; only the first
    // date needs padding.
    expect(todayDate(new Date(2026, 0, 5))).toBe('2026-01-05');
    expect(todayDate(new Date(2026, 11, 23))).toBe('2026-12-23');
  });

  // Ids match across number and text ('2' finds 2), yet '01' does not find 1. With duplicates the
  // first position wins.
  it.each<[Array<{ id: number | string }>, unknown, number]>([
    [[{ id: 1 }, { id: 2 }], 2, 1],
    [[{ id: 1 }, { id: 2 }], '2', 1],
    [[{ id: '7' }], 7, 0],
    [[{ id: 1 }, { id: 1 }], 1, 0],
    [[{ id: 1 }], '01', -1],
    [[{ id: 1 }], null, -1],
    [[], 1, -1],
  ])('getIndexBy(%j, id, %j) is %i', (list, value, expected) => {
    expect(getIndexBy(list, 'id', value)).toBe(expected);
  });

  it('moves an element, lengthening the list past its end', () => {
    expect(movePosition(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    // Target 3 pads the two elements to four; taking out 'a' leaves three, so it goes back in
    // last.
    expect(movePosition(['a', 'b'], 0, 3)).toEqual(['b', undefined, undefined, 'a']);
  });

  it('keeps distinct values in the order they first appear', () => {
    expect(getUnique(['Madrid', 'Sevilla', 'Madrid', 'Bilbao', 'Sevilla'])).toEqual([
      'Madrid',
      'Sevilla',
      'Bilbao',
    ]);
  });
});
