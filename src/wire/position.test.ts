/*
 * Pins how position texts are read and how far apart two points come out. The reading tests feed
 * accepted spellings, refused texts and non-text values, then show that a text is matched and not
 * evaluated. The distance tests compare the angle and the metres with known values, from one point
 * to itself up to opposite sides of the globe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { centralAngleDegrees, distanceMetres, parseGpsPos } from './position';

describe('parseGpsPos', () => {
  // The last two columns are latitude then longitude, even where the text puts lng first.
  it.each([
    ['{lat: 40.3057, lng: -3.7329}', 40.3057, -3.7329],
    ['{"lat": 40.4238, "lng": -3.5613}', 40.4238, -3.5613],
    ["{'lat':41.3428,'lng':2.1367}", 41.3428, 2.1367],
    ['{"lat":1,lng:2}', 1, 2],
    ['  {\n\tlat :  -1.5 ,\t lng : +2. }  ', -1.5, 2],
    ['{lng: -5.9209, lat: 37.283}', 37.283, -5.9209],
    ['{lat: .5e1, lng: -1.2E-1}', 5, -0.12],
    ['{lat: 90, lng: -180}', 90, -180],
    ['{ lat : 40 , "lng" : -3.5 }', 40, -3.5],
  ])('reads %j', (text, lat, lng) => {
    expect(parseGpsPos(text)).toEqual({ lat, lng });
  });

  it('gives the same position for quoted and bare member names', () => {
    expect(parseGpsPos('{"lat": 40.1, "lng": -3.2}')).toEqual(parseGpsPos('{lat: 40.1, lng: -3.2}'));
  });

  // Most rows fail the pattern itself. 1e999 matches it but becomes Infinity, and 90.0001 and
  // -180.5 match but fall outside the range, so these three reach the later checks.
  it.each([
    ['code', 'alert(1)'],
    ['code after the literal', '{lat: 1, lng: 2}; fetch(x)'],
    ['code in a member', '{lat: alert(1), lng: 2}'],
    ['a computed value', '{lat: 1+1, lng: 2}'],
    ['a missing member', '{lat: 1}'],
    ['a repeated member', '{lat: 1, lat: 2}'],
    ['an extra member', '{lat: 1, lng: 2, alt: 3}'],
    ['a trailing comma', '{lat: 1, lng: 2,}'],
    ['mismatched quotes', `{"lat': 1, lng: 2}`],
    ['a number as text', '{lat: "1", lng: 2}'],
    ['NaN', '{lat: NaN, lng: 2}'],
    ['Infinity', '{lat: Infinity, lng: 2}'],
    ['an overflowing number', '{lat: 1e999, lng: 2}'],
    ['a latitude past 90', '{lat: 90.0001, lng: 2}'],
    ['a longitude past -180', '{lat: 1, lng: -180.5}'],
    ['a hexadecimal number', '{lat: 0x1, lng: 2}'],
    ['no braces', 'lat: 1, lng: 2'],
    ['a bare pair', '40.4238,-3.5613'],
    ['an empty text', ''],
  ])('gives no position for %s', (_case, text) => {
    expect(parseGpsPos(text)).toBeNull();
  });

  it.each([null, undefined, 42, { lat: 1, lng: 2 }])('gives no position for the non-text %j', (value) => {
    expect(parseGpsPos(value)).toBeNull();
  });

  describe('with a global it could call', () => {
    // The shared setup restores spies and timers but not stubbed globals, so they are removed here
    // even after a failed assertion.
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('never runs the text', () => {
      const spy = vi.fn();
      // With the name defined, evaluating the text would call the spy instead of stopping at an
      // unknown name.
      vi.stubGlobal('pwned', spy);
      expect(parseGpsPos('{lat: 1, lng: pwned()}')).toBeNull();
      expect(parseGpsPos('(pwned(), {lat: 1, lng: 2})')).toBeNull();
      expect(spy).not.toHaveBeenCalled();
    });
  });
});

describe('the great circle', () => {
  it('measures a degree of latitude and a street-sized step, whichever point comes first', () => {
    const a = { lat: 40, lng: -3 };
    const b = { lat: 41, lng: -3 };
    expect(centralAngleDegrees(a, b)).toBeCloseTo(1, 12);
    // One degree is π/180 × 6,371,008.8, about 111,195 m; the precision of -1 allows 5 m either
    // way.
    expect(distanceMetres(a, b)).toBeCloseTo(111_195, -1);
    // Exact equality holds because swapping the points only flips the sign of differences that are
    // then squared.
    expect(distanceMetres(b, a)).toBe(distanceMetres(a, b));
    // 0.001° of longitude at 40° north: about 85 m.
    expect(distanceMetres(a, { lat: 40, lng: -3.001 })).toBeCloseTo(85.2, 0);
  });

  it('resolves a few centimetres and gives 0 for the same point', () => {
    const here = { lat: 40.3057, lng: -3.7329 };
    expect(distanceMetres(here, here)).toBe(0);
    // 1e-7° of latitude is 1.1 cm: too fine for an arccosine, not for this form.
    expect(distanceMetres(here, { lat: 40.3057001, lng: -3.7329 })).toBeCloseTo(0.0111, 4);
  });

  it('measures half the globe between antipodes', () => {
    // Here the haversine term is sin²10° + cos²10° = 1, the limit of what the arcsine accepts.
    expect(centralAngleDegrees({ lat: 10, lng: 20 }, { lat: -10, lng: -160 })).toBeCloseTo(180, 5);
  });
});
