/*
 * Pins which position texts are accepted and how exact the distances are. Texts must hold latitude
 * then longitude and no other member, with values in range.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, readGpsPos } from './geo';

describe('readGpsPos', () => {
  it.each([
    ['{lat: 40.4238, lng: -3.5613}', { lat: 40.4238, lng: -3.5613 }],
    ['{"lat":40.4238,"lng":-3.5613}', { lat: 40.4238, lng: -3.5613 }],
    ['{ lat : 40 , "lng" : -3.5 }', { lat: 40, lng: -3.5 }],
    ['{lng: -3.5613, lat: 40.4238}', null],
    ['{lat: 95, lng: 0}', null],
    ['{lat: 40.4, lng: -3.5, alt: 600}', null],
    ['40.4238,-3.5613', null],
  ])('%s gives %o', (text, expected) => {
    expect(readGpsPos(text)).toEqual(expected);
  });
});

describe('distanceMetres', () => {
  // The second argument is a number of decimals: -1 allows 5 m either way, 0 allows half a metre.
  it('measures a degree of latitude and a street-sized step', () => {
    expect(distanceMetres({ lat: 40, lng: -3 }, { lat: 41, lng: -3 })).toBeCloseTo(111_195, -1);
    // 0.001° of longitude at 40° north: about 85 m.
    expect(distanceMetres({ lat: 40, lng: -3 }, { lat: 40, lng: -3.001 })).toBeCloseTo(85.2, 0);
  });
});
