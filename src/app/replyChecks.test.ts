/*
 * Feeds the app's request functions replies that do not fit the expected records, and checks what
 * the driver is left with: signed out with a message, a cleared list, or a screen that stays as it
 * was. The functions run for real against a fake server, and the results are read from the page
 * and the shared state objects. The first block sets up a signed-in session by hand, the second
 * tests the replies that make or renew a session, and the third covers the driving route. A test
 * fills the caches its request depends on, installs its server, runs the request and looks only
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkGdpr } from '../features/agreements/agreementControls';
import { getAgencies, getCentreList } from '../features/centres/controls';
import { getDrivingRoute } from '../features/centres/routeRequests';
import { getIssuesTransport } from '../features/delivery-records/issueReportControls';
import { getExpeDestinations, getTransportDestinations } from '../features/expedition/destinationControls';
import { getActiveTransport } from '../features/main-menu/controls';
import { getSelectVehicle, getUserData } from '../features/profile/controls';
import { checkVersion, login } from '../features/session/signInControls';
import { insertOrder } from '../features/transport-editor/orderControls';
import { createNewTransport, getTransportData } from '../features/transport-editor/transportControls';
import {
  getTransportsList,
  getTransportsListSearch,
  openJobsList,
} from '../features/transports/listControls';
import { validateTransport } from '../features/validation/controls';
import { getOrders } from '../features/validation/requests';
import { textsEn as en } from '../i18n/texts.en';
import { goPage } from '../shared/page/navigation';
import { shownScreen } from '../shared/page/pageFramework';
import { request } from '../shared/request/request';
import { renewToken } from '../shared/request/tokenRenewal';
import { cacheState, sessionState, settings, trackingState } from '../shared/state';
import { type FakeReply, fakeServer, freshApp, settle, shown, textOf } from '../testing/harness';
import type { Centre, Transport } from '../wire/records';
import { TransportListSchema } from '../wire/schemas';

/**
 * The valid record that cases spread and then spoil in one field, as with `operation: 'X'`. Its
 * `clogistic_id` 3 is the id of `centre` below, so the two belong together when both are cached.
 */
const reception: Transport = { id: 7, operation: 'R', clogistic_id: 3 };
/**
 * `gpspos` is a text and not an object, and with its unquoted keys it is not JSON either. The case
 * of a centre without its position sends these same fields minus this one.
 */
const centre: Centre = {
  id: 3,
  name: 'C',
  town: 'T',
  city: 'X',
  address: 'A',
  tfn: '1',
  gpspos: '{lat: 40, lng: -3}',
  gpsrad: 800,
};
const VERSION = { data: { androidVersion: '1.1.4', iosVersion: '1.1.4' } };

/** Answers the request under test with `reply`, the version file and a renewal as they should be. */
function serve(reply: FakeReply) {
  // The first three paths are matched before `reply`, so a case's bad body never reaches them.
  // Signing out shows the login screen, whose entry runs the version check; that file must be well
  // formed, or its own failure could change the message being tested.
  return fakeServer((req) => {
    const path = req.url.pathname;
    if (path.endsWith('version.json')) return { body: VERSION };
    // Differs from the token 't' set in `beforeEach`, so a renewed session can be told from the
    // untouched one.
    if (path.endsWith('/login')) return { body: { token: 'renewed' } };
    if (path.endsWith('/logout')) return {};
    return reply;
  });
}

/** The common error handler's answer to a reply that could not be read: signed out with the server message. */
function signedOutForUnreadableReply(): void {
  expect(shownScreen()).toBe('pageLogin');
  // The message matters as much as the screen: the session tests below end signed out too, but
  // some of them with `LANG_error401Login`.
  expect(textOf('loginError')).toBe(en.LANG_error500);
  expect(sessionState.token).toBeNull();
}

/**
 * The failure stayed where it happened. Since `serve` answers a login with 'renewed', finding 't'
 * also shows that no renewal took place on the way.
 */
function stillSignedIn(): void {
  expect(shownScreen()).not.toBe('pageLogin');
  expect(sessionState.token).toBe('t');
}

describe('replies checked at the request boundary', () => {
  beforeEach(() => {
    freshApp();
    // Faked before `goPage`, so that timers started by entering a screen belong to the fake clock.
    vi.useFakeTimers();
    sessionState.token = 't';
    sessionState.loginUser = '12345678Z';
    sessionState.loginPass = 'secret';
    // Entered while locked so the menu's own requests stay out of these exchanges.
    goPage('pageMainMenu');
    // Has to come after `goPage`. Unlocked earlier, the menu would send its own requests, and
    // `serve` would answer those with the case's bad reply as well.
    sessionState.appLocked = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('decodes a reply, letting fields the app does not read pass through', async () => {
    serve({ body: [{ ...reception, color: 'blue' }] });
    const outcome = await request({
      method: 'GET',
      base: 'api',
      path: 'transport',
      reply: TransportListSchema,
    });
    // `color` is named in the expected data, so a decoder that dropped unknown fields would fail
    // here.
    expect(outcome).toMatchObject({ ok: true, data: [{ ...reception, color: 'blue' }] });
  });

  // The entry lacks `operation` and `clogistic_id`. With `manageErrors: false` the outcome comes
  // back for the caller to handle; it keeps the HTTP status 200, because the exchange itself
  // succeeded, and the raw text of the body.
  it('fails a refused reply as one that is not JSON, keeping its body', async () => {
    serve({ body: [{ id: 7 }] });
    const outcome = await request({
      method: 'GET',
      base: 'api',
      path: 'transport',
      reply: TransportListSchema,
      manageErrors: false,
    });
    expect(outcome).toEqual({
      ok: false,
      status: 200,
      textStatus: 'parsererror',
      errorText: 'parsererror',
      body: '[{"id":7}]',
    });
  });

  // The same empty 204 is read in two ways. A list of orders may be missing and becomes `[]`, but
  // a created transport needs its id, so there the reply is refused. The signed-in check between
  // the two steps shows that the sign-out comes from the second one.
  it('checks a reply without content as no record: no orders, but no created transport', async () => {
    serve({ status: 204 });
    // The screen's lists are cached, so the orders are the only request.
    cacheState.transportsList = [reception];
    cacheState.centreList = [centre];
    cacheState.agencyList = [];
    // Starts as null so that `[]` afterwards can only come from the reply.
    cacheState.ordersList = null;
    await getTransportData(7);
    expect(cacheState.ordersList).toEqual([]);
    stillSignedIn();
    await createNewTransport('3', '2021-02-19', 'R', null);
    await settle();
    expect(cacheState.tempObject).toEqual([]);
    signedOutForUnreadableReply();
  });

  // Each request with a reply its record refuses, and what the driver is left with.
  it.each<[string, unknown, () => Promise<unknown>, () => void]>([
    [
      'the active transport without an operation',
      [{ id: 7, clogistic_id: 3 }],
      () => {
        // A valid record is already cached, yet the refused reply still signs the driver out, so
        // the cached value does not spare the request.
        cacheState.activeTransport = [reception];
        return getActiveTransport();
      },
      () => {
        signedOutForUnreadableReply();
      },
    ],
    [
      'a transports list with an unknown operation',
      [{ ...reception, operation: 'X' }],
      () => {
        cacheState.transportsList = [reception];
        return getTransportsList();
      },
      () => {
        signedOutForUnreadableReply();
      },
    ],
    [
      'a centre without its position',
      [{ id: 3, name: 'C', town: 'T', city: 'X', address: 'A', tfn: '1', gpsrad: 800 }],
      () => {
        // The reply is `centre` without `gpspos`; everything else in it is valid.
        cacheState.centreList = [centre];
        return getCentreList();
      },
      () => {
        signedOutForUnreadableReply();
      },
    ],
    [
      'an agency without a name',
      [{ id: 1 }],
      getAgencies,
      () => {
        signedOutForUnreadableReply();
      },
    ],
    [
      'vehicle kinds that are no list',
      { id: 1, name: 'Truck' },
      getSelectVehicle,
      () => {
        signedOutForUnreadableReply();
      },
    ],
    [
      'a profile whose name is no text',
      { id: 1, name: 7 },
      getUserData,
      () => {
        // Reads the form's own `hidden` property, which does not depend on which screen is shown.
        // The form is open even though the reply meant to fill it was refused.
        expect(document.getElementById('formUpdateProfile')?.hidden).toBe(false);
        signedOutForUnreadableReply();
      },
    ],
    [
      'orders whose number is no text',
      [{ id: 1, ordercode: 123456789, operation: 'R' }],
      () => {
        cacheState.ordersList = [];
        return getTransportData(7);
      },
      () => {
        // `ordercode` arrives as the number 123456789 where a text is expected. It is refused and
        // not converted.
        signedOutForUnreadableReply();
      },
    ],
    [
      'a created transport without its id',
      {},
      () => createNewTransport('3', '2021-02-19', 'R', null),
      () => {
        signedOutForUnreadableReply();
      },
    ],
    [
      'an added order without its id',
      { validated: 0 },
      () => {
        cacheState.ordersList = [];
        return insertOrder(7, '123456789', 'R');
      },
      () => {
        signedOutForUnreadableReply();
      },
    ],
    [
      'an agreements check without its result',
      { gdprrequired: true, gdprdate: null, rpqrequired: false, rpqdate: null },
      () => {
        cacheState.activeTransport = [reception];
        return checkGdpr();
      },
      () => {
        // The reply does say `gdprrequired: true`, but a refused reply is not used in part, so the
        // agreements screen must not open.
        expect(shownScreen()).not.toBe('pageRGPD');
        signedOutForUnreadableReply();
      },
    ],
  ])('%s takes the failure path', async (_case, body, run, check) => {
    // The server must be in place before `run`, which sets the row's caches and sends the request.
    // `settle` lets the work that follows a failure finish before `check` reads the page.
    serve({ body });
    await run();
    await settle();
    check();
  });

  // Requests whose failures are silent or have a path of their own.
  it.each<[string, unknown, () => Promise<unknown>, () => void]>([
    [
      'an order count that is no list counts 0 and is not reported',
      { count: 3 },
      async () => expect(await getOrders(7)).toBe(0),
      stillSignedIn,
    ],
    [
      'destinations with an entry that is no record show "Information not available."',
      [5],
      () => getTransportDestinations(7, 'details', 0),
      () => {
        // `[5]` passes as a list and fails only on its entry, so this covers the check of the
        // entries.
        expect(textOf('expeRoutte')).toBe(en.LANG_couldnGetInfo);
        stillSignedIn();
      },
    ],
    [
      'a refused destinations refresh leaves no next destination',
      ['x'],
      () => {
        cacheState.activeTransport = [{ ...reception, operation: 'E', nextDestination: null }];
        // A position from before the refresh. It must not survive the refused reply: 40, -3 has to
        // give way to 10, 10, and the geofences to null.
        trackingState.centreLatLng = { lat: 40, lng: -3 };
        return getExpeDestinations(7);
      },
      () => {
        expect(trackingState.lastGeofences).toBeNull();
        expect(trackingState.centreLatLng).toEqual({ lat: 10, lng: 10 });
        stillSignedIn();
      },
    ],
    [
      'issues whose text is a number change nothing on the screen',
      [{ comment: 5, photo_id: null }],
      () => getIssuesTransport(7),
      () => {
        // A missing wrapper would give undefined and not 0, so this also proves that the element
        // exists.
        expect(document.getElementById('expeIssueWrapper')?.children.length).toBe(0);
        stillSignedIn();
      },
    ],
  ])('%s', async (_case, body, run, check) => {
    serve({ body });
    await run();
    await settle();
    check();
  });

  // `getTransportsList` is in the table of sign-outs too. There the reply is a list with a bad
  // entry; here it is no list at all, which only clears the cached list and shows a text.
  it.each([
    ['a list search reply that is no list', () => getTransportsListSearch('7', '')],
    ['a list reply that is no list', getTransportsList],
  ])('%s shows "Information not available." and keeps the driver signed in', async (_case, run) => {
    serve({ body: { error: 'none' } });
    cacheState.transportsList = [reception];
    openJobsList();
    await run();
    expect(cacheState.transportsList).toBeNull();
    expect(textOf('jobsResults')).toBe(en.LANG_pending);
    stillSignedIn();
  });

  // The third column is the text expected in `ok_errors_msg`, which holds 'earlier' beforehand. An
  // empty list replaces it with nothing, while an unreadable body leaves it alone. In all three
  // rows the active transport is dropped and the success dialog opens.
  it.each([
    ['no list', { ok: true }, 'earlier'],
    ['a list with an entry that is no record', [5], 'earlier'],
    ['an empty list', [], ''],
  ])('a validation answered with %s is still a validation', async (_case, body, area) => {
    document.getElementById('ok_errors_msg')?.append('earlier');
    cacheState.activeTransport = [reception];
    serve({ body });
    await validateTransport();
    expect(cacheState.activeTransport).toBeNull();
    expect(shown('validationDialogOk')).toBe(true);
    expect(textOf('ok_errors_msg')).toBe(area);
  });
});

describe('the session replies', () => {
  beforeEach(() => {
    freshApp();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a login reply without a token keeps the driver out', async () => {
    // Whatever is not the version file gets a body with no token, the login included.
    const http = fakeServer((req) =>
      req.url.pathname.endsWith('version.json') ? { body: VERSION } : { body: { session: 'x' } },
    );
    await login('12345678Z', 'secret');
    await settle();
    expect(sessionState.token).toBeNull();
    expect(sessionState.appLocked).toBe(1);
    expect(textOf('loginError')).toBe(en.LANG_error500);
    // Exactly one login request: the unreadable reply is not tried again.
    expect(http.paths().filter((path) => path.endsWith('/login'))).toHaveLength(1);
  });

  it('a version file without the platform fields signs out and attempts no login', async () => {
    // `iosVersion` is missing, so the version reply is refused, and the login that would follow it
    // is never sent.
    const http = fakeServer(() => ({ body: { data: { androidVersion: '1.1.4' } } }));
    await checkVersion('12345678Z', 'secret');
    await settle();
    expect(textOf('loginError')).toBe(en.LANG_error401Login);
    expect(http.paths()).not.toContain('POST /app/api/v2/login');
  });

  it('a renewal answered without a token fails and signs out', async () => {
    sessionState.token = 't';
    // A token must be a text, so the number 42 counts as none.
    fakeServer(() => ({ body: { token: 42 } }));
    expect(await renewToken()).toBe(false);
    await settle();
    expect(sessionState.token).toBeNull();
    expect(textOf('loginError')).toBe(en.LANG_error401Login);
  });
});

describe('the driving route', () => {
  beforeEach(() => {
    freshApp();
    settings.mapRouteUrl = 'https://route.test/';
  });

  // The rows go through the conditions in turn: the status, a route at all, at least two points,
  // and two numbers for each point. In the last row one short point spoils a line whose other
  // point is good.
  it.each([
    ['a status other than OK', { code: 'NoRoute', routes: [] }],
    ['no route', { code: 'Ok', routes: [] }],
    ['a line of one point', { code: 'Ok', routes: [{ geometry: { coordinates: [[-3, 40]] } }] }],
    ['a point that is no pair', { code: 'Ok', routes: [{ geometry: { coordinates: [[-3, 40], [-3]] } }] }],
  ])('gives none for %s', async (_case, body) => {
    fakeServer(() => ({ body }));
    expect(await getDrivingRoute({ lat: 40, lng: -3 }, { lat: 41, lng: -3 })).toBeNull();
  });

  it('gives the first route as lat, lng points', async () => {
    const line = [
      [-3, 40],
      [-3.5, 40.5],
    ];
    // Coordinates arrive longitude first and are turned round: [-3.5, 40.5] becomes [40.5, -3.5].
    // The second route is not even an object, which does no harm because only the first is used.
    fakeServer(() => ({ body: { code: 'Ok', routes: [{ geometry: { coordinates: line } }, 'other'] } }));
    expect(await getDrivingRoute({ lat: 40, lng: -3 }, { lat: 41, lng: -3 })).toEqual([
      [40, -3],
      [40.5, -3.5],
    ]);
  });
});
