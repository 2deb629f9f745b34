/*
 * Checks the three lookups over the cached transports, centres and agencies: ids match whether
 * they arrive as number or text, and null comes back when nothing matches or the list is absent.
 * The lookups take only an id and read the lists from `cacheState`, so the shared state is reset
 * and refilled before each case with small lists that mix both id types.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheState, resetState } from '../../shared/state';
import type { Center, Transport } from '../../wire/records';
import { getIndexFromIdCenter, getIndexFromIdJob, getNameAgencyWithID } from './lookups';

const center = (id: number | string): Center => ({
  id,
  name: `C${id}`,
  town: '',
  city: '',
  address: '',
  tfn: '',
  gpspos: '',
  gpsrad: 100,
});
const transport = (id: number | string): Transport => ({ id, operation: 'R', clogistic_id: 1 });

describe('lookups over the cached lists', () => {
  beforeEach(() => {
    resetState();
    // '12' and 12 are equal by value, so a search for 12 has to stop at index 1 and not go on to
    // index 2.
    cacheState.jobsList = [transport(7), transport('12'), transport(12)];
    cacheState.centersBigList = [center('3'), center(4)];
    cacheState.agencyList = [
      { id: 1, name: 'Sin agencia' },
      { id: '2', name: 'Bética' },
    ];
  });

  it('matches an id by value, number or decimal text, and takes the first match', () => {
    expect(getIndexFromIdJob('7')).toBe(0);
    expect(getIndexFromIdJob(12)).toBe(1);
    expect(getIndexFromIdCenter(3)).toBe(0);
    expect(getIndexFromIdCenter('4')).toBe(1);
    expect(getNameAgencyWithID(2)).toBe('Bética');
    expect(getNameAgencyWithID('1')).toBe('Sin agencia');
  });

  it.each([
    ['an unknown id', 99],
    ['a text that is not the decimal form', '07'],
    ['null', null],
  ])('finds nothing for %s', (_case, id) => {
    expect(getIndexFromIdJob(id)).toBeNull();
    expect(getIndexFromIdCenter(id)).toBeNull();
    expect(getNameAgencyWithID(id)).toBeNull();
  });

  it('finds nothing while a list is not loaded', () => {
    // Drops the lists stored by `beforeEach`, so ids that were there a moment ago now give null.
    resetState();
    expect(getIndexFromIdJob(7)).toBeNull();
    expect(getIndexFromIdCenter(3)).toBeNull();
    expect(getNameAgencyWithID(1)).toBeNull();
  });
});
