/*
 * Checks how expedition times are shown and when a registered time counts as late, including
 * missing and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { extractDateAndHour, isDelayed } from './dates';

describe('the expedition dates', () => {
  // The last row is a date already in the shown format: it is not accepted as input and gives dots
  // for both parts.
  it.each([
    ['2021-02-19 08:30:45', ['19/02/2021', '08:30']],
    ['2021-12-01 23:05:00', ['01/12/2021', '23:05']],
    [null, ['...', '...']],
    ['', ['...', '...']],
    ['19/02/2021', ['...', '...']],
  ])('%s is shown as %j', (value, shown) => {
    expect(extractDateAndHour(value)).toEqual(shown);
  });

  // Whole timestamps are compared, so 00:10 on the 20th is later than 23:50 on the 19th.
  it.each([
    ['equal', '2021-02-19 08:30:00', '2021-02-19 08:30:00', false],
    ['earlier', '2021-02-19 08:30:00', '2021-02-19 08:29:59', false],
    ['one second later', '2021-02-19 08:30:00', '2021-02-19 08:30:01', true],
    ['the next day, earlier in the day', '2021-02-19 23:50:00', '2021-02-20 00:10:00', true],
    ['without a planned time', null, '2021-02-19 08:30:00', undefined],
    ['without a registered time', '2021-02-19 08:30:00', null, undefined],
  ])('a registered time %s is delayed: %s', (_case, planned, registered, delayed) => {
    // `toBe` keeps undefined (cannot be told) apart from false (on time).
    expect(isDelayed(planned, registered)).toBe(delayed);
  });
});
