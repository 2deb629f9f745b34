/*
 * Runs the expedition screen and the refresh of the active expedition against a fake server,
 * checking the page, the shared state and the requests made. The first group mostly enters through
 * `goToExpedition`, which loads the transport, then its destinations; the second calls
 * `getExpeDestinations`, which feeds tracking. `freshApp` runs before each test, and the session
 * and cache fields are then set by hand, since both paths read them. Loads started without a
 * promise to await are let finish with `settle` or by advancing fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickHandlers, wireControls } from '../../app/controls';
import type { FakePlatform } from '../../platform/fakes';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import {
  type FakeReply,
  fakeServer,
  freshApp,
  type RecordedRequest,
  settle,
  shown,
  textOf,
} from '../../testing/harness';
import { destination, SEVILLA, transport } from '../../testing/records';
import type { Centre, Destination, Transport } from '../../wire/records';
import { login } from '../session/signInControls';
import { checkIfTransportClosed, startBgGeolocation } from '../tracking/trackingControls';
import { expeditionClickHandlers, goToExpedition } from './controls';
import { getExpeDestinations, getTransportDestinations } from './destinationControls';

// No factory is given, so the module's functions become spies that do nothing: the tests can check
// that tracking was started and the closing check asked for without either running.
vi.mock(import('../tracking/trackingControls'));

const CENTRE: Centre = { ...SEVILLA, tfn: '+34 955 000 111' };
const EXPEDITION = transport({ id: 7, operation: 'E', closed: 0, withdocument: 0 });
/**
 * The first stop has a registered arrival, the second has not. The screen therefore names 71 as
 * the next destination, while tracking still holds 7, which has been reached but not left.
 */
const ROUTE: Destination[] = [
  destination({
    id: 7,
    arrivalplandt: '2021-02-19 08:30:00',
    exitplandt: '2021-02-19 09:00:00',
    arrivaldt: '2021-02-19 08:31:00',
  }),
  destination({
    id: 71,
    arrivalplandt: '2021-02-19 11:45:00',
    exitplandt: '2021-02-19 12:15:00',
    hasdocument: 0,
  }),
];

/**
 * Matching the end of the path leaves the base and version out, and the leading `/api/` makes the
 * whole id count: `transport/7` does not match a request for `transport/17`.
 */
const isPath = (request: RecordedRequest, path: string) => request.url.pathname.endsWith(`/api/${path}`);

/**
 * Passing 'hang' leaves the destinations unanswered, so that the caller's own timeout decides.
 * Requests for anything else, such as issues, get an empty list.
 */
function server(transport: Transport, destinations: FakeReply | 'hang' = { body: ROUTE }) {
  return fakeServer((request) => {
    if (isPath(request, `transport/${transport.id}`)) return { body: [transport] };
    if (isPath(request, `destinations/${transport.id}`)) return destinations;
    return { body: [] };
  });
}

describe('the expedition screen loading its transport and destinations', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    sessionState.token = 't';
    sessionState.appLocked = 0;
    cacheState.centreList = [CENTRE];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fills the header, the Call tab and the rows of the active transport', async () => {
    cacheState.activeTransport = [{ ...EXPEDITION }];
    const http = server(EXPEDITION);
    goToExpedition(7);
    expect(shownScreen()).toBe('pageExpedition');
    // Nothing has been awaited since `goToExpedition`, so these checks see the screen while its
    // transport is still being loaded.
    expect(shown('expeInfo')).toBe(false);
    expect(fakes.loading.shown).toBe(true);
    await settle(30);
    // Issues are requested without waiting, alongside the destinations, so they are left out of
    // the ordered comparison and checked separately. The transport must come first, because the
    // other two requests take their id from its answer.
    expect(http.paths().filter((path) => !path.includes('/issues/'))).toEqual([
      'GET /app/api/v2/api/transport/7',
      'GET /app/api/v2/api/destinations/7',
    ]);
    expect(http.paths()).toContain('GET /app/api/v2/api/issues/7');
    expect(fakes.loading.shown).toBe(false);
    expect(document.getElementById('expeAuto')?.innerHTML).toBe(
      'TRANSPORT ID: <strong>7</strong><br>PLATE: <strong>4821 KLM</strong>',
    );
    expect(document.getElementById('expeCallInfo')?.innerHTML).toBe(
      '<strong>Centro Sevilla Sur - Dos Hermanas</strong><br>Calle Mayor 3 Sevilla Dos Hermanas<br>Phone:+34 955 000 111<br>',
    );
    expect(document.getElementById('expeCallCenter2')?.getAttribute('href')).toBe('tel:+34 955 000 111');
    expect(shown('refreshDestinations')).toBe(true);
    expect(shown('expeInfo')).toBe(true);
    expect(textOf('nextDestExpCenter')).toBe('Destino 71');
    expect(document.getElementById('expeDate')?.textContent).toBe('PLANNED ARRIVAL19/02/2021 11:45');
    expect(document.querySelector('#expeRoutte .current')?.id).toBe('destPoinId_71');
    expect(shown('issReport')).toBe(true);
    expect(document.getElementById('expeSend')?.dataset.transportId).toBe('7');
  });

  it('shows a transport that is not the active one without Refresh, and still takes its issues', async () => {
    cacheState.activeTransport = [{ ...EXPEDITION, id: 8 }];
    server({ ...EXPEDITION, id: 9 });
    goToExpedition(9);
    await settle(30);
    // Active id 8 differs from the opened id 9, so `goToExpedition` marks the screen as not
    // editable.
    expect(sessionState.expeditionEditable).toBe(false);
    expect(shown('refreshDestinations')).toBe(false);
    expect(shown('issReport')).toBe(true);
  });

  it('hides the next destination of a closed transport', async () => {
    server({ ...EXPEDITION, closed: 1 });
    goToExpedition(7);
    await settle(30);
    expect(shown('nextDestExpCenter')).toBe(false);
    expect(shown('expeDate')).toBe(false);
    expect(shown('destinationMap')).toBe(false);
    expect(document.querySelectorAll('#expeRoutte .destination')).toHaveLength(2);
  });

  it('keeps the stamp controls of a transport with stamps for a later one without', async () => {
    server({ ...EXPEDITION, withdocument: 1 });
    goToExpedition(7);
    await settle(30);
    expect(cacheState.lastTransportStamps).toBe(1);
    expect(textOf('btn_stamp2_71')).toBe('ATTACH STAMP');
    // Stamps flag 0 does not clear `lastTransportStamps`, which a yes only ever sets to 1, so the
    // redrawn rows keep their button.
    await getTransportDestinations(7, 'details', 0);
    expect(textOf('btn_stamp2_71')).toBe('ATTACH STAMP');
  });

  it('switches between the Planning, Issues and Call tabs', () => {
    Object.assign(clickHandlers, expeditionClickHandlers);
    wireControls(document);
    goToExpedition(7);
    // Planning comes last so that its click has another panel to replace.
    for (const [tab, panel] of [
      ['tab_call', 'expeTabCall'],
      ['tab_issue', 'expeTabIssue'],
      ['tab_planning', 'expeTabPlanning'],
    ] as const) {
      document.getElementById(tab)?.click();
      expect(shown(panel)).toBe(true);
      expect(document.querySelectorAll('.tab-panel:not([hidden])')).toHaveLength(1);
      expect(document.getElementById(tab)?.getAttribute('aria-selected')).toBe('true');
    }
  });

  it('says "Information not available." when the destinations time out, never in the error box', async () => {
    // Faked before the screen is opened, so that the request's timeout is set on the fake clock.
    vi.useFakeTimers();
    cacheState.activeTransport = [{ ...EXPEDITION }];
    // A position other than 10, 10, so that the later check proves the failure replaced it.
    trackingState.centreLatLng = { lat: 40, lng: -3 };
    server(EXPEDITION, 'hang');
    goToExpedition(7);
    // The details request gives up at 20,000 ms: one millisecond earlier the indicator is still
    // up.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fakes.loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(textOf('expeRoutte')).toBe('Information not available.');
    expect(trackingState.centreLatLng).toEqual({ lat: 10, lng: 10 });
    expect(fakes.loading.shown).toBe(false);
    expect(shownScreen()).toBe('pageExpedition');
    expect(textOf('mainFeedback')).toBe('');
  });
});

describe('the refresh of the active expedition', () => {
  beforeEach(() => {
    freshApp();
    sessionState.token = 't';
    sessionState.appLocked = 0;
    cacheState.activeTransport = [{ ...EXPEDITION }];
    // Calls recorded by earlier tests would otherwise count here, and the check that the closing
    // check was not called could fail.
    vi.mocked(startBgGeolocation).mockClear();
    vi.mocked(checkIfTransportClosed).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('remembers the route, chooses the next destination and runs the closing check', async () => {
    server(EXPEDITION);
    await getExpeDestinations(7);
    // Each stop adds its index, its id and its planned arrival and exit without the space: 0, 7,
    // 2021-02-1908:30:00, 2021-02-1909:00:00, then 1, 71 and so on. The registered arrival of
    // 08:31 is not part of it, so reaching a stop does not look like a changed route.
    expect(trackingState.routeGeofences).toBe(
      '072021-02-1908:30:002021-02-1909:00:001712021-02-1911:45:002021-02-1912:15:00',
    );
    expect(trackingState.lastGeofences).toEqual(ROUTE);
    // The centre is reached but not left, so tracking still holds it.
    expect(cacheState.activeTransport?.[0]?.nextDestination?.id).toBe(7);
    expect(startBgGeolocation).toHaveBeenCalledWith(ROUTE);
    expect(checkIfTransportClosed).toHaveBeenCalledWith(ROUTE);
  });

  it('keeps the route code already armed, so that the route check can tell the change', async () => {
    // The code is filled in only when empty, so this one survives the refresh and differs from the
    // code of the list received.
    trackingState.routeGeofences = 'armed before the office moved a stop';
    trackingState.lastGeofences = ROUTE;
    server(EXPEDITION);
    await getExpeDestinations(7);
    expect(textOf('toastExp')).toBe('There are changes in the transport. Check destinations and schedules');
  });

  it('gives up after 13 seconds without a word but on the main-menu panel', async () => {
    vi.useFakeTimers();
    server(EXPEDITION, 'hang');
    // Held rather than awaited: the promise settles only once the fake clock reaches 13,000 ms, so
    // awaiting it here would never return.
    const refresh = getExpeDestinations(7);
    await vi.advanceTimersByTimeAsync(12_999);
    expect(textOf('nextDestiny')).not.toBe('Information not available.');
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(textOf('nextDestiny')).toBe('Information not available.');
    expect(trackingState.centreLatLng).toEqual({ lat: 10, lng: 10 });
    // A failed refresh returns before the closing check, so a lost answer cannot end the
    // expedition.
    expect(checkIfTransportClosed).not.toHaveBeenCalled();
    expect(textOf('mainFeedback')).toBe('');
  });

  it('runs again after a login on the screen of the active expedition', async () => {
    const http = fakeServer((request) => {
      if (request.url.pathname.endsWith('/login')) return { body: { token: 'tok' } };
      if (isPath(request, 'transport/7')) return { body: [EXPEDITION] };
      return { body: ROUTE };
    });
    sessionState.currentPage = 'pageExpedition';
    sessionState.queryTransportId = 7;
    await login('u', 'p');
    await settle(30);
    // The screen's load and the tracking refresh each request this same path, hence two.
    expect(http.paths().filter((path) => path.endsWith('/destinations/7'))).toHaveLength(2);
  });
});
