/*
 * Checks which stop findNextDestination makes the target, given the arrivals and departures of a
 * route and the centre marker in the store. The real choosing and page code runs, while the
 * background tracking is mocked, so a test can ask whether it was armed. Results are read from
 * three places: nextDestination on the active transport, the texts on the page and the marker left
 * in the store. These survive from call to call within a test, and some tests rely on that by
 * calling the function several times.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { cacheState, trackingState } from '../../shared/state';
import { freshApp, shown, textOf } from '../../testing/harness';
import { destination } from '../../testing/records';
import type { Destination, Transport } from '../../wire/records';
import { startBgGeolocation } from '../tracking/trackingControls';
import { findNextDestination } from './nextDestinationControls';

vi.mock(import('../tracking/trackingControls'));

const ID = 7;
const EXPEDITION: Transport = { id: ID, operation: 'E', clogistic_id: 3 };

/**
 * A route from its stops' states: "" not reached, "a" arrival registered, "al" arrival and
 * departure. The centre entry carries the transport's id, the destinations 71, 72, ...
 */
function route(...stops: string[]): Destination[] {
  // For transport 7, route('al', '', 'a') gives the ids 7, 71 and 72: place 0 takes ID itself,
  // place 2 gives 7 * 10 + 2.
  return stops.map((stop, place) =>
    destination({
      id: place === 0 ? ID : ID * 10 + place,
      arrivaldt: stop.includes('a') ? '2021-02-19 09:00:00' : null,
      exitdt: stop.includes('l') ? '2021-02-19 09:30:00' : null,
    }),
  );
}

describe('the next destination of the active expedition', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    vi.mocked(startBgGeolocation).mockClear();
    // Each test gets its own copy, because choosing a target writes nextDestination into this
    // object. With the shared constant, a "none" case would still see the target of an earlier
    // test.
    cacheState.activeTransport = [{ ...EXPEDITION }];
  });

  const next = () => cacheState.activeTransport?.[0]?.nextDestination?.id;
  const marker = () => fakes.store.get('alreadyInZorv');

  // Worked through for the skipped destination: the last stop is not reached, so the search runs
  // backwards from place 2, finds it reached and picks place 3, which is id 73.
  it.each([
    // case, stops, marker before, next (or "none"), marker after
    ['A1: after the last destination reached', ['al', 'a', '', ''], null, 72, null],
    ['A1: a skipped destination is passed over', ['al', '', 'a', ''], null, 73, null],
    ['A2: the centre left', ['al', '', ''], null, 71, null],
    ['A2: the centre reached, not left, no marker', ['a', '', ''], null, ID, null],
    ['A2: the centre reached, marker removed', ['a', '', ''], '7', 71, null],
    ["A2: another transport's marker, removed too", ['a', '', ''], '9', 71, null],
    ['A3: nothing reached', ['', '', ''], null, ID, null],
    ['A3: nothing reached, the centre validated by hand', ['', '', ''], '7', 71, '7'],
    ["A3: another transport's marker counts as none", ['', '', ''], '9', ID, '9'],
    ['B1: the final reached, the centre not left', ['a', 'a', 'a'], null, ID, null],
    ['B1: the final reached, the centre never reached', ['', 'a', 'a'], null, ID, null],
    ['B1: the centre validated by hand', ['a', 'a', 'a'], '7', 71, '7'],
    ['B2: the first destination skipped', ['al', '', 'a', 'a'], null, 71, null],
    ['B2: every destination reached', ['al', 'a', 'a'], '7', 'none', null],
    ['only the centre, not reached', [''], null, ID, null],
    ['only the centre, reached', ['a'], null, ID, null],
    ['only the centre, left', ['al'], null, 'none', null],
    ['only the centre, validated by hand: there is no e1', [''], '7', 'none', null],
  ] as const)('%s', (_case, stops, before, expected, after) => {
    if (before !== null) fakes.store.set('alreadyInZorv', before);
    const list = route(...stops);
    findNextDestination(ID, list);
    if (expected === 'none') {
      expect(next()).toBeUndefined();
      expect(textOf('nextDestiny')).toBe('Waiting exit...');
      expect(startBgGeolocation).not.toHaveBeenCalled();
    } else {
      expect(next()).toBe(expected);
      expect(textOf('nextDestiny')).toBe(`Destino ${expected}`);
      expect(startBgGeolocation).toHaveBeenCalledWith(list);
    }
    // The marker can go in two ways: the choice drops it when the centre's arrival is registered,
    // or expeditionComplete removes it when no stop is left, as with every destination reached.
    expect(marker()).toBe(after);
  });

  it('reads the marker and the transport id as the same integer', () => {
    fakes.store.set('alreadyInZorv', '7');
    findNextDestination('7', route('', ''));
    expect(next()).toBe(71);
  });

  it('keeps the centre once the removed marker has done its work, until the centre is left', () => {
    fakes.store.set('alreadyInZorv', '7');
    findNextDestination(ID, route('a', '', ''));
    expect(next()).toBe(71);
    // Same list, but the marker is gone since the first call, so the centre, reached and not left,
    // is the target again.
    findNextDestination(ID, route('a', '', ''));
    expect(next()).toBe(ID);
    findNextDestination(ID, route('al', '', ''));
    expect(next()).toBe(71);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('with %s nothing can be reached', (_case, list) => {
    trackingState.centreLatLng = { lat: 40.4, lng: -3.7 };
    findNextDestination(ID, list);
    expect(trackingState.centreLatLng).toEqual({ lat: 10, lng: 10 });
    expect(textOf('nextDestiny')).toBe('Information not available.');
    expect(textOf('agreedDate')).toBe('Information not available.');
    expect(startBgGeolocation).not.toHaveBeenCalled();
  });

  it('does not offer the centre again from the main menu once it is validated by hand', () => {
    // The phone stands at every stop at once, so only the marker can hide the button.
    trackingState.userLatLng = { lat: 40.4, lng: -3.7 };
    findNextDestination(ID, route('', ''));
    expect(shown('mainmenu_validation')).toBe(true);
    // The marker moves the target from 7 to 71. The hiding comes last in findNextDestination,
    // after the new target may have offered the button.
    fakes.store.set('alreadyInZorv', '7');
    findNextDestination(ID, route('', ''));
    expect(next()).toBe(71);
    expect(shown('mainmenu_validation')).toBe(false);
  });
});
