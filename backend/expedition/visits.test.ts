/*
 * Checks how arrivals and departures are registered on a small four-entry route, from positions,
 * geofence transitions and arrivals declared by hand. Each test builds a fresh route, feeds it
 * fixes dated in minutes after a fixed start, and compares the times left on the places, which
 * `registerVisits` changes in place. Several tests feed the same route more than once, to show
 * what replaying older fixes may move and what has to be forgotten first.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../../src/wire/position';
import type { GeofenceAction } from '../../src/wire/records';
import { type Fix, forgetBetween, type Place, registerVisits, routeFinished } from './visits';

/**
 * A whole second, so the times made by `at` pass unchanged through the rounding down that
 * registration does.
 */
const START = new Date(2024, 5, 14, 8, 0, 0).getTime();
const at = (minutes: number) => START + minutes * 60_000;
/**
 * Length of a degree of latitude, so that `north(590)` lies 590 m from the centre. The drive by
 * positions puts fixes right at the limits (610 m less the 10 m accuracy against a 600 m departure
 * radius), so even a slight change here can flip a result.
 */
const METRES_PER_DEGREE = 111_195;

const CENTRE: Position = { lat: 40.4238, lng: -3.5613 };
/** A point `metres` north of the centre. */
const north = (metres: number): Position => ({
  lat: CENTRE.lat + metres / METRES_PER_DEGREE,
  lng: CENTRE.lng,
});

// The centre; a stop with a departure zone 3 km north; one without, 6 km north; and a last stop
// back at the centre itself.
function route(): Place[] {
  const place = (
    kind: Place['kind'],
    name: string,
    position: Position,
    gpsrad: number,
    gpsradout: number | null,
  ) => ({
    kind,
    name,
    at: position,
    gpsrad,
    gpsradout,
    arrival: null,
    departure: null,
  });
  // Departure radii that follow: 500 + 100 = 600 m for the centre, Alpha's own 400 m, 150 + 100 =
  // 250 m for Beta and 200 + 100 = 300 m for Home.
  return [
    place('centre', 'Coslada', CENTRE, 500, null),
    place('stop', 'Alpha', north(3000), 200, 400),
    place('stop', 'Beta', north(6000), 150, null),
    place('stop', 'Home', CENTRE, 200, null),
  ];
}

/**
 * With no geofence the fix is judged by its distance to the places, and its accuracy is subtracted
 * from that distance before it can count as a departure.
 */
const fix = (minutes: number, position: Position, accuracy = 10): Fix => ({
  ms: at(minutes),
  ...position,
  accuracy,
  geofence: null,
  action: null,
});
/**
 * The coordinates are those of the centre whatever the identifier, which does no harm: a fix with
 * a geofence is judged by identifier and action alone.
 */
const fence = (minutes: number, geofence: string, action: GeofenceAction): Fix => ({
  ...fix(minutes, north(0)),
  geofence,
  action,
});

type Times = [number | null, number | null];
/**
 * Keyed by name, so two places with the same name would collapse into one entry; a test with such
 * a route has to read the places themselves.
 */
const times = (places: Place[]): Record<string, Times> =>
  Object.fromEntries(
    places.map((p) => [
      p.name,
      [
        p.arrival === null ? null : (p.arrival - START) / 60_000,
        p.departure === null ? null : (p.departure - START) / 60_000,
      ],
    ]),
  );
const none: Times = [null, null];

describe('registerVisits', () => {
  // Each case gives the fixes in time order and the minutes expected per place. In the coarse one,
  // 700 m less an accuracy of 150 is 550, short of the centre's 600, so it is not left at 5; at
  // 10, 3000 less 250 is well outside, yet 250 exceeds Alpha's 200 m radius, so Alpha is not
  // reached.
  it.each<[string, Fix[], Record<string, Times>]>([
    [
      'a drive along the route by positions, with each departure radius',
      [
        fix(0, north(0)),
        fix(5, north(590)), // within the centre's radius plus the margin
        fix(10, north(610)),
        fix(20, north(3150)),
        fix(30, north(3390)), // within Alpha's own departure zone
        fix(35, north(3410)),
        fix(50, north(6100)),
        fix(55, north(6240)), // within Beta's radius plus the margin
        fix(60, north(6260)),
      ],
      { Coslada: [0, 10], Alpha: [20, 35], Beta: [50, 60], Home: none },
    ],
    [
      'geofence transitions, by identifier',
      [
        fence(0, 'c_Coslada', 'ENTER'),
        fence(10, 'c_Coslada', 'EXIT'),
        fence(20, 'i_Alpha', 'ENTER'),
        fence(30, 'o_Alpha', 'EXIT'),
        fence(40, 'i_Beta', 'ENTER'),
      ],
      { Coslada: [0, 10], Alpha: [20, 30], Beta: [40, null], Home: none },
    ],
    [
      'a departure zone left without an entry seen: it was there',
      [fence(30, 'o_Alpha', 'EXIT')],
      { Coslada: none, Alpha: [30, 30], Beta: none, Home: none },
    ],
    [
      'transitions that register nothing: the wrong kind, prefix or name',
      [
        fence(1, 'i_Alpha', 'EXIT'),
        fence(2, 'o_Alpha', 'ENTER'),
        fence(3, 'c_Alpha', 'ENTER'),
        fence(4, 'i_Coslada', 'ENTER'),
        fence(5, 'i_Nowhere', 'ENTER'),
        fence(6, 'Alpha', 'ENTER'),
      ],
      { Coslada: none, Alpha: none, Beta: none, Home: none },
    ],
    [
      'fixes too coarse to tell: inside the zone, or maybe still inside',
      [fix(0, north(0)), fix(5, north(700), 150), fix(10, north(3000), 250)],
      { Coslada: [0, 10], Alpha: none, Beta: none, Home: none },
    ],
    [
      'a departure only after the arrival',
      [fix(0, north(6000)), fix(5, north(0)), fix(10, north(700))],
      { Coslada: [5, 10], Alpha: none, Beta: [0, 5], Home: none },
    ],
    [
      'a stop at the centre is reached only once the centre is left',
      [fix(0, north(0)), fix(10, north(700)), fix(20, north(3000)), fix(25, north(2000)), fix(90, north(50))],
      { Coslada: [0, 10], Alpha: [20, 25], Beta: none, Home: [90, null] },
    ],
    [
      'the first visit wins: coming back changes nothing',
      [
        fence(20, 'i_Alpha', 'ENTER'),
        fence(30, 'o_Alpha', 'EXIT'),
        fence(40, 'i_Alpha', 'ENTER'),
        fence(50, 'o_Alpha', 'EXIT'),
      ],
      { Coslada: none, Alpha: [20, 30], Beta: none, Home: none },
    ],
  ])('%s', (_case, fixes, expected) => {
    const places = route();
    registerVisits(places, fixes);
    expect(times(places)).toEqual(expected);
  });

  it('registers whole seconds of the fix time', () => {
    const places = route();
    registerVisits(places, [{ ...fix(0, north(0)), ms: at(0) + 12_700 }]);
    expect(places[0]?.arrival).toBe(at(0) + 12_000);
  });

  it('gives the same times when older fixes come after newer ones, replayed with them', () => {
    const drive = [
      fix(0, north(0)),
      fix(10, north(700)),
      fix(20, north(3000)),
      fence(30, 'o_Alpha', 'EXIT'),
      fix(50, north(6000)),
      fix(60, north(6300)),
    ];
    const inOrder = route();
    registerVisits(inOrder, drive);

    // The second half first, then the first half together with what was stored after it.
    const late = route();
    // Alpha's exit alone gives it [30, 30]. The full drive then moves the arrival to 20, while the
    // departure stays at 30 because only an earlier exit could replace it.
    registerVisits(late, drive.slice(3));
    registerVisits(late, drive);
    expect(times(late)).toEqual(times(inOrder));
    // Replaying everything once more changes nothing.
    registerVisits(late, drive);
    expect(times(late)).toEqual(times(inOrder));
  });

  it('moves a registered time earlier when an older fix shows an earlier arrival', () => {
    const places = route();
    registerVisits(places, [fence(25, 'i_Alpha', 'ENTER')]);
    // The fix at 20 comes before the registered 25 and replaces it; the repeated ENTER at 25 then
    // finds an arrival that is already earlier and changes nothing.
    registerVisits(places, [fix(20, north(3000)), fence(25, 'i_Alpha', 'ENTER')]);
    expect(times(places).Alpha).toEqual([20, null]);
  });

  it('gives each visit of a stop named twice to the next of them', () => {
    // The ENTER at 50 passes over the first Alpha, whose arrival at 20 is earlier, and takes the
    // second, which has none yet.
    const places = route().map((place) => (place.name === 'Beta' ? { ...place, name: 'Alpha' } : place));
    registerVisits(places, [
      fence(20, 'i_Alpha', 'ENTER'),
      fence(30, 'o_Alpha', 'EXIT'),
      fence(50, 'i_Alpha', 'ENTER'),
    ]);
    expect(places.map((place) => [place.arrival, place.departure])).toEqual([
      [null, null],
      [at(20), at(30)],
      [at(50), null],
      [null, null],
    ]);
  });
});

describe('registerVisits with arrivals declared by hand', () => {
  // Alpha is left at 30 in each case, since 600 m less 10 exceeds its 400 m. The declared time
  // takes its turn among the fixes: at 25 it finds the arrival of 20 and yields, at 15 it is there
  // before the fix at 20.
  it.each<[string, number, Fix[], Times]>([
    ['stands when no fix shows the arrival', 25, [fix(30, north(3600))], [25, 30]],
    [
      'gives way to an earlier fix inside the zone',
      25,
      [fix(20, north(3000)), fix(30, north(3600))],
      [20, 30],
    ],
    ['stands before a later fix inside the zone', 15, [fix(20, north(3000)), fix(30, north(3600))], [15, 30]],
  ])('%s', (_case, declaredAt, fixes, expected) => {
    const places = route();
    const alpha = places[1];
    if (alpha === undefined) throw new Error('the route has Alpha');
    // The declared place must be the very object in `places`, because the arrival is written
    // straight onto it.
    registerVisits(places, fixes, [{ ms: at(declaredAt), place: alpha }]);
    expect(times(places).Alpha).toEqual(expected);
  });

  it('judged again after forgetting what followed a late fix, gives the times of the fixes in order', () => {
    // Two stops whose zones overlap, the second 250 m past the first.
    const overlapping = (): Place[] =>
      route().map((place) =>
        place.name === 'Beta' ? { ...place, at: north(3250), gpsrad: 200, gpsradout: null } : place,
      );
    // At 25 the fix is at Beta's centre but only 250 m from Alpha, within its 400 m departure
    // zone, so Alpha is still open and Beta has to wait. At 30 Alpha is left, and Beta is by then
    // 450 m away.
    const drive = [fix(20, north(3000)), fix(25, north(3250)), fix(30, north(3700))];
    const inOrder = overlapping();
    registerVisits(inOrder, drive);
    // Passing through the second zone while still at the first is no visit of the second.
    expect(times(inOrder)).toMatchObject({ Alpha: [20, 30], Beta: none });

    // The first fix comes last: judged on top of what the others showed, the pass would count.
    const late = overlapping();
    // Without the first fix Alpha is never reached, so Beta gets [25, 30].
    registerVisits(late, drive.slice(1));
    // Clears both of Beta's times. Left in place, they would survive the replay, which can move a
    // time earlier but never removes one.
    expect(forgetBetween(late, at(20), Number.POSITIVE_INFINITY)).toBe(true);
    registerVisits(late, drive);
    expect(times(late)).toEqual(times(inOrder));
  });
});

describe('routeFinished', () => {
  it('needs every entry, the centre included, to be left', () => {
    const places = route();
    // An exit without an entry sets both times, so one transition per place is enough to count it
    // as left. Home is still open after these three, which keeps the route unfinished.
    registerVisits(places, [
      fence(0, 'c_Coslada', 'EXIT'),
      fence(1, 'o_Alpha', 'EXIT'),
      fence(2, 'o_Beta', 'EXIT'),
    ]);
    expect(routeFinished(places)).toBe(false);
    registerVisits(places, [fence(3, 'o_Home', 'EXIT')]);
    expect(routeFinished(places)).toBe(true);
  });
});
