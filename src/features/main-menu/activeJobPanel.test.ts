/*
 * Drives the main menu's active transport panel through a fake server and checks what the page and
 * the shared state hold afterwards. Most cases enter the menu with goPage, let the replies arrive
 * with settle, and then read elements by id. The others call showActiveTransport or
 * getActiveTransport directly to isolate the drawing or the failure path. Position, cached lists
 * and the active transport live in shared state, so each test plants what it needs after
 * beforeEach has started the app afresh and before the menu is entered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { showActiveTransport } from '../../shared/activeTransportShown';
import { goPage } from '../../shared/page/navigation';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { type FakeReply, fakeServer, freshApp, settle, shown, textOf } from '../../testing/harness';
import { SEVILLA, transport } from '../../testing/records';
import type { Centre } from '../../wire/records';
import { getActiveTransport } from './controls';

const CENTRE = SEVILLA;
const RECEPTION = transport({ id: 7, operation: 'R' });
/**
 * Lies 0.0005 degrees of latitude north of the target used in the closed-transport test, about 56
 * m, well within the 700 m radius.
 */
const INSIDE = { lat: 37.2835, lng: -5.9209 };

function server(active: FakeReply, centres: Centre[] = [CENTRE]) {
  return fakeServer((request) => {
    if (request.url.pathname.endsWith('/clogistic')) return { body: centres };
    // The query separates this request from other transport requests, and whatever matches no
    // branch gets an empty list instead of an error.
    if (request.url.searchParams.get('active') === '1') return active;
    // An expedition's destinations never arrive here: its panel keeps its placeholders.
    if (request.url.pathname.includes('/destinations/')) return 'hang';
    return { body: [] };
  });
}

describe('the active transport on the main menu', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    sessionState.token = 't';
    sessionState.appLocked = 0;
    // An empty list counts as loaded, unlike null, so entering the menu does not request it. The
    // test that expects no requests at all relies on this.
    cacheState.agencyList = [];
    cacheState.transportsList = [];
  });

  it('draws a reception panel line by line, then offers validation once the centres arrive', async () => {
    trackingState.userLatLng = INSIDE;
    const http = server({ body: [RECEPTION] });
    goPage('pageMainMenu');
    // Checked before settle: the request has started but nothing has been drawn, so the menu body
    // must still be hidden.
    expect(shown('mainMenuWrapper')).toBe(false);
    await settle();
    const active = http.requests.find((request) => request.url.pathname.endsWith('/transport'));
    expect(active?.url.searchParams.get('active')).toBe('1');
    expect(shown('resultActiveJobYes')).toBe(true);
    expect(shown('resultActiveJobNo')).toBe(false);
    expect(shown('mainMenuWrapper')).toBe(true);
    expect(document.getElementById('resultActiveJobYes')?.dataset.operation).toBe('R');
    expect(
      [
        'mm_typeValue',
        'mm_pickupValue',
        'mm_carnumberValue',
        'mm_centerValue',
        'mm_addressValue',
        'mm_dateValue',
      ].map(textOf),
    ).toEqual([
      'Download',
      '7',
      '4821 KLM',
      'Centro Sevilla Sur - Dos Hermanas',
      'Calle Mayor 3(Sevilla)',
      '19/02/2021',
    ]);
    expect(sessionState.queryTransportId).toBe(7);
    expect(sessionState.distanceToValidate).toBe(700);
    // The button depends on the centre list, so it appears only when the centres' reply has the
    // distance tested again.
    expect(shown('mainmenu_validation')).toBe(true);
  });

  it('keeps the button hidden for a closed transport when the panel is drawn, and for a return far away', () => {
    cacheState.centreList = [CENTRE];
    trackingState.userLatLng = INSIDE;
    trackingState.centreLatLng = { lat: 37.283, lng: -5.9209 };
    // This position would allow validation, as the previous test shows. The closed flag is looked
    // at last in showReception and hides the button again.
    cacheState.activeTransport = [{ ...RECEPTION, closed: '1' }];
    showActiveTransport(cacheState.activeTransport);
    expect(shown('mainmenu_validation')).toBe(false);
    // About 0.717 degrees of latitude from the target, roughly 80 km, so the return is refused on
    // distance.
    trackingState.userLatLng = { lat: 38, lng: -5.9209 };
    cacheState.activeTransport = [{ ...RECEPTION, operation: 'D' }];
    showActiveTransport(cacheState.activeTransport);
    expect(textOf('mm_typeValue')).toBe('Return');
    expect(shown('mainmenu_validation')).toBe(false);
  });

  it('shows the notice and forgets the route for an empty list', async () => {
    // Leftovers of an earlier route are planted so that the checks below can see them being
    // cleared.
    sessionState.queryTransportId = 9;
    trackingState.routeGeofences = 'abc';
    trackingState.lastGeofences = [];
    server({ body: [] });
    goPage('pageMainMenu');
    await settle();
    expect(shown('resultActiveJobNo')).toBe(true);
    expect(document.querySelector('#resultActiveJobNo strong')?.textContent).toBe(
      "pending or closed transports of today, you can check them in 'Transports' section.",
    );
    expect(shown('resultActiveJobYes')).toBe(false);
    expect(shown('mainMenuWrapper')).toBe(true);
    expect(cacheState.activeTransport).toBeNull();
    expect(sessionState.queryTransportId).toBe(0);
    expect(trackingState).toMatchObject({ routeGeofences: null, lastGeofences: null });
  });

  it('draws an expedition with its placeholders and without the button', async () => {
    // The position that earns a reception its button must not do so here: an expedition hides the
    // button without measuring any distance.
    trackingState.userLatLng = INSIDE;
    server({ body: [{ ...RECEPTION, id: 12, operation: 'E' }] });
    goPage('pageMainMenu');
    await settle();
    expect(document.getElementById('resultActiveJobYes')?.dataset.operation).toBe('E');
    expect(textOf('nextDestiny')).toBe('Getting info...');
    expect(textOf('agreedDate')).toBe('Getting info...');
    expect(shown('mainmenu_validation')).toBe(false);
    expect(fakes.store.get('jobId')).toBe('12');
  });

  it('forgets the active transport on failure but keeps the menu usable', async () => {
    cacheState.activeTransport = [RECEPTION];
    server({ status: 444 });
    // The failure callback forgets the transport and reveals the menu, and the function then
    // returns before drawing. The unchanged token shows that this failure does not sign the driver
    // out.
    await getActiveTransport();
    expect(cacheState.activeTransport).toBeNull();
    expect(shown('mainMenuWrapper')).toBe(true);
    expect(sessionState.token).toBe('t');
  });

  it('redraws the cached transport on a later entry without asking for it', async () => {
    cacheState.activeTransport = [RECEPTION];
    cacheState.centreList = [CENTRE];
    // The server would answer with no transport, which would bring up the notice, so the 7 read
    // below comes from the cache.
    const http = server({ body: [] });
    goPage('pageMainMenu');
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(textOf('mm_pickupValue')).toBe('7');
  });
});
