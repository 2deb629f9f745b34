/*
 * Checks how a distance in metres becomes a text, a decision and visible buttons. The first two
 * groups call pure functions with fixed numbers. The later ones work on the shared state: a test
 * places the phone and the target by hand, runs `setGeoTarget` or the tick, then reads the page.
 * `freshApp` must run before each of those, since state, page and fake platform carry over
 * otherwise. The last group drives the position watch through the fake's fixes and failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { fixAt } from '../../platform/position/fake';
import { calculateDistance, distanceText } from '../../shared/distance';
import { errorGeolocation, startGeoLocation } from '../../shared/positionWatch';
import { cacheState, sessionState, settings, trackingState } from '../../shared/state';
import { freshApp, settle, shown, textOf } from '../../testing/harness';
import { destination } from '../../testing/records';
import type { Centre, Transport } from '../../wire/records';
import { type Offer, validationOffer } from './distance';
import { reCalculateDistance, setGeoTarget } from './targetControls';

/**
 * `gpspos` is text that `setGeoTarget` has to parse, so a test can hand in an unreadable one; the
 * radius is 800 m unless given.
 */
const centre = (id: number, gpspos: string, gpsrad = 800): Centre => ({
  id,
  name: `C${id}`,
  town: 'T',
  city: 'X',
  address: 'A',
  tfn: '1',
  gpspos,
  gpsrad,
});
/**
 * Its `clogistic_id` of 1 matches the first centre of the tick tests, so the tick takes its 800 m
 * radius from there. It has no `lat` or `lng` until `setGeoTarget` writes them.
 */
const reception = (extra: Partial<Transport> = {}): Transport => ({
  id: 7,
  operation: 'R',
  clogistic_id: 1,
  ...extra,
});

describe('calculateDistance and the distance text', () => {
  // One degree is 60 × 1.1515 = 69.09 miles; times 1609.344 that is 111189.58, so 'K' answers in
  // metres, the unit the radius is compared in. 'N' multiplies the miles by 0.8684 instead.
  it('measures one degree of latitude as 111189.58 m, whichever point comes first', () => {
    expect(calculateDistance(40, -3, 41, -3, 'K')).toBeCloseTo(111189.58, 2);
    expect(calculateDistance(41, -3, 40, -3, 'K')).toBeCloseTo(111189.58, 2);
    expect(calculateDistance(40, -3, 41, -3, 'N')).toBeCloseTo(60 * 1.1515 * 0.8684, 6);
    expect(calculateDistance(40, -3, 41, -3, 'M')).toBeCloseTo(69.09, 6);
  });

  // NaN fails any comparison, so `validationOffer` would hide both buttons from a phone standing
  // exactly on the target.
  it('gives 0, not NaN, for the same point', () => {
    expect(calculateDistance(40.3057, -3.7329, 40.3057, -3.7329, 'K')).toBe(0);
  });

  // The rows sit on both sides of each switch: 998.4 still reads in metres while 998.6 already
  // reads as 1 Km, and 1499 and 1500 round to different kilometres. From 99999.5 on the answer is
  // null, which `drawDistance` takes as "leave the old text".
  it.each([
    [350.4, ' (350 m.)'],
    [998.4, ' (998 m.)'],
    [998.6, ' (1 Km.)'],
    [1499, ' (1 Km.)'],
    [1500, ' (2 Km.)'],
    [99999.4, ' (100 Km.)'],
    [99999.5, null],
    [250000, null],
  ])('%d m reads %s', (metres, expected) => {
    expect(distanceText(metres)).toBe(expected);
  });
});

describe('the offer rule', () => {
  // The transports below have id 7, and a next destination with the transport's own id stands for
  // its centre. Id 20 is therefore some later stop.
  const centreNext = destination({ id: 7, arrivaldt: null });
  const laterNext = destination({ id: 20, arrivaldt: null });
  const reached = destination({ id: 20, arrivaldt: '2021-02-19 10:00:00' });
  const both: Offer = { menu: 'show', validate: 'show' };
  const none: Offer = { menu: 'hide', validate: 'hide' };
  // 'keep' differs from 'hide': the validation screen's button stays as it was, while the main
  // menu loses its own.
  const menuHidden: Offer = { menu: 'hide', validate: 'keep' };

  // Columns: title, transport, metres, whether the centre arrival is already validated, expected
  // offer. For "later next, validated", 10 is within 800, the stop has no arrival date and 20 is
  // not 7, so both buttons show. With an arrival date the same flag hides the menu button before
  // the ids are compared.
  it.each<[string, Transport, number, boolean, Offer]>([
    ['reception inside', reception(), 500, false, both],
    ['reception exactly at the radius', reception(), 800, false, both],
    ['reception outside', reception(), 800.01, false, none],
    ['return inside', reception({ operation: 'D' }), 10, false, both],
    ['expedition without next destination', reception({ operation: 'E' }), 10, false, none],
    [
      'expedition, centre next, not validated',
      reception({ operation: 'E', nextDestination: centreNext }),
      10,
      false,
      both,
    ],
    [
      'expedition, centre next, validated',
      reception({ operation: 'E', nextDestination: centreNext }),
      10,
      true,
      menuHidden,
    ],
    [
      'expedition, later next, validated',
      reception({ operation: 'E', nextDestination: laterNext }),
      10,
      true,
      both,
    ],
    [
      'expedition, next reached, validated',
      reception({ operation: 'E', nextDestination: reached }),
      10,
      true,
      menuHidden,
    ],
    [
      'expedition, next reached, not validated',
      reception({ operation: 'E', nextDestination: reached }),
      10,
      false,
      both,
    ],
    ['expedition outside', reception({ operation: 'E', nextDestination: laterNext }), 900, false, none],
  ])('%s', (_case, job, metres, inZorv, expected) => {
    expect(validationOffer(job, metres, 800, inZorv)).toEqual(expected);
  });
});

describe('the distance tick and the target', () => {
  let fakes: FakePlatform;
  // Centre 1 can be parsed and centre 2 cannot, which gives `setGeoTarget` one of each. The
  // transport is built anew because `setGeoTarget` writes the target's position into it.
  beforeEach(() => {
    fakes = freshApp();
    cacheState.activeTransport = [reception()];
    cacheState.centreList = [centre(1, '{lat: 40.3057, lng: -3.7329}'), centre(2, 'not a position')];
  });

  // The latitudes differ by 0.0043 degrees, about 478 m, so the button shows at once without
  // waiting for a tick. The position is also stored on the transport, from where `enterValidation`
  // later takes its target.
  it('makes the centre the target and offers the button once the phone is inside', () => {
    trackingState.userLatLng = { lat: 40.31, lng: -3.7329 };
    setGeoTarget(1);
    expect(trackingState.centreLatLng).toEqual({ lat: 40.3057, lng: -3.7329 });
    expect(cacheState.activeTransport?.[0]).toMatchObject({ lat: 40.3057, lng: -3.7329 });
    expect(sessionState.distanceToValidate).toBe(800);
    expect(shown('mainmenu_validation')).toBe(true);
    // Now 0.0943 degrees away, about 10485 m: outside 800 m, and rounded to 10 Km in the text.
    trackingState.userLatLng = { lat: 40.4, lng: -3.7329 };
    reCalculateDistance();
    expect(shown('mainmenu_validation')).toBe(false);
    expect(textOf('dist2arrival')).toBe(' (10 Km.)');
  });

  // Neither case reaches `assignProximity` or the button inside `setGeoTarget`, so the tick
  // decides. A position error puts the phone at 0, 0 too, and a distance of 0 between the two must
  // not pass for an arrival.
  it.each([
    ['a centre missing from the list', 9],
    ['a centre whose position cannot be read', 2],
  ])('puts %s at 0, 0 and never offers it to a phone without a position', (_case, id) => {
    setGeoTarget(id);
    expect(trackingState.centreLatLng).toEqual({ lat: 0, lng: 0 });
    expect(cacheState.activeTransport?.[0]).toMatchObject({ lat: 0, lng: 0 });
    reCalculateDistance();
    expect(shown('mainmenu_validation')).toBe(false);
  });

  // Phone and target coincide, so a computed distance would be offered. The missing centre list
  // makes the tick return before it measures, hiding the button and writing an empty set of debug
  // lines.
  it('offers nothing without centres or an active transport, and empties the debug box', () => {
    settings.debugMode = true;
    document.getElementById('debugBox')?.append('old');
    cacheState.centreList = null;
    trackingState.userLatLng = { lat: 40.3057, lng: -3.7329 };
    trackingState.centreLatLng = { lat: 40.3057, lng: -3.7329 };
    reCalculateDistance();
    expect(shown('mainmenu_validation')).toBe(false);
    expect(textOf('debugBox')).toBe('');
  });

  // The first tick measures about 478 m. At latitude 43 the target is about 299.6 km away,
  // `distanceText` gives null and the earlier text stays in place.
  it('keeps the last distance text from 100 km on and writes the debug lines', () => {
    settings.debugMode = true;
    trackingState.userLatLng = { lat: 40.31, lng: -3.7329 };
    trackingState.centreLatLng = { lat: 40.3057, lng: -3.7329 };
    reCalculateDistance();
    expect(textOf('dist2arrival')).toBe(' (478 m.)');
    expect(textOf('debugBox')).toContain('Validation distance must be under 800 m.');
    expect(textOf('debugBox')).toContain('User lat 40.31');
    trackingState.userLatLng = { lat: 43, lng: -3.7329 };
    reCalculateDistance();
    expect(textOf('dist2arrival')).toBe(' (478 m.)');
  });

  // The tick asks for a position first, but the answer arrives later, so this tick still decides
  // on latitude 40.4 and hides the button. Once `settle` has let the fix land, the next tick
  // measures 0 m and shows it.
  it('takes the tick’s own position request after the tick has decided', async () => {
    trackingState.userLatLng = { lat: 40.4, lng: -3.7329 };
    trackingState.centreLatLng = { lat: 40.3057, lng: -3.7329 };
    fakes.position.next = fixAt(40.3057, -3.7329);
    reCalculateDistance();
    expect(shown('mainmenu_validation')).toBe(false);
    await settle();
    expect(trackingState.userLatLng).toEqual({ lat: 40.3057, lng: -3.7329 });
    reCalculateDistance();
    expect(shown('mainmenu_validation')).toBe(true);
  });
});

describe('position errors', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
  });

  // Code 2 means the position is unavailable. A changed watch id together with a single remaining
  // watcher shows that the old watch was stopped, not merely joined by another.
  it('moves the phone to 0, 0, warns and restarts the watch; the next fix clears the warning', () => {
    startGeoLocation();
    const first = trackingState.watchPosition;
    fakes.position.emit(fixAt(40, -3));
    fakes.position.fail({ code: 2, message: 'unavailable' });
    expect(trackingState.userLatLng).toEqual({ lat: 0, lng: 0 });
    expect(shown('noGeoAvailable')).toBe(true);
    expect(trackingState.watchPosition).not.toBe(first);
    expect(fakes.position.watchers.size).toBe(1);
    fakes.position.emit(fixAt(40, -3));
    expect(shown('noGeoAvailable')).toBe(false);
    expect(trackingState.userLatLng).toEqual({ lat: 40, lng: -3 });
  });

  // Code 1 means permission denied. Two refusals in a row must raise one dialog, and the app exits
  // after that dialog is dismissed.
  it('closes the app after saying why when the permission is refused', async () => {
    errorGeolocation({ code: 1, message: 'denied' });
    errorGeolocation({ code: 1, message: 'denied' });
    expect(fakes.dialogs.messages).toEqual([
      'In order to use this app you need to allow geolocation to validate the arrival to destinations.',
    ]);
    fakes.dialogs.dismiss();
    await settle();
    expect(fakes.device.exited).toBe(true);
  });

  // An error normally restarts the watch; without a position service that restart must not
  // register one either, and the stored watch id stays null.
  it('starts no watch on a phone without a position service', () => {
    fakes.position.present = false;
    startGeoLocation();
    errorGeolocation({ code: 2, message: 'unavailable' });
    expect(fakes.position.watchers.size).toBe(0);
    expect(trackingState.watchPosition).toBeNull();
  });
});
