/*
 * Checks that the lookups find cached transports, centres and agencies whether an id is held as a
 * number or as text, and give null when nothing matches or no list is loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheState, resetState } from '../../shared/state';
import type { Centre, Transport } from '../../wire/records';
import { getIndexFromCentreId, getIndexFromTransportId, getNameAgencyWithID } from './lookups';

const center = (id: number | string): Centre => ({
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
    // Id 12 is present as text and as number, so index 1 for 12 proves the first match wins over
    // the one of the same type.
    cacheState.transportsList = [transport(7), transport('12'), transport(12)];
    cacheState.centreList = [center('3'), center(4)];
    cacheState.agencyList = [
      { id: 1, name: 'Sin agencia' },
      { id: '2', name: 'Bética' },
    ];
  });

  it('matches an id by value, number or decimal text, and takes the first match', () => {
    expect(getIndexFromTransportId('7')).toBe(0);
    expect(getIndexFromTransportId(12)).toBe(1);
    expect(getIndexFromCentreId(3)).toBe(0);
    expect(getIndexFromCentreId('4')).toBe(1);
    expect(getNameAgencyWithID(2)).toBe('Bética');
    expect(getNameAgencyWithID('1')).toBe('Sin agencia');
  });

  it.each([
    ['an unknown id', 99],
    ['a text that is not the decimal form', '07'],
    ['null', null],
  ])('finds nothing for %s', (_case, id) => {
    expect(getIndexFromTransportId(id)).toBeNull();
    expect(getIndexFromCentreId(id)).toBeNull();
    expect(getNameAgencyWithID(id)).toBeNull();
  });

  it('finds nothing while a list is not loaded', () => {
    // Undoes the lists set before each test, leaving ids that would otherwise be found.
    resetState();
    expect(getIndexFromTransportId(7)).toBeNull();
    expect(getIndexFromCentreId(3)).toBeNull();
    expect(getNameAgencyWithID(1)).toBeNull();
  });
});
