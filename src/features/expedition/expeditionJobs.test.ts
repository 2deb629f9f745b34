/*
 * Exercises the destination lines on an expedition's card in the transports list, from the drawing
 * call to the controls that fetch the data and the clicks on the finished lines. Some cases hand a
 * route straight to renderDestinationsInTransports, others let a fake server answer the request.
 * Each test starts from a fresh app with one listed expedition, because the lines need that card's
 * area in the page. The tracking controls are mocked, so calls to them are recorded and not
 * carried out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { fakeServer, freshApp, painted, settle, textOf } from '../../testing/harness';
import { bringNear } from '../../testing/nearScreen';
import { destination } from '../../testing/records';
import type { Destination, Transport } from '../../wire/records';
import { checkDestroyPoints, saveLocalExpedition } from '../tracking/trackingControls';
import { onTransportsResultsClick } from '../transports/controls';
import { activateListed, openJobsList, receiveTransportsList } from '../transports/listControls';
import { getTransportDestinations } from './destinationControls';
import { renderDestinationsInTransports } from './expeditionJobs';

// Vitest hoists this above the imports, so the list controls also receive the mocked module; the
// last test reads its calls.
vi.mock(import('../tracking/trackingControls'));

const EXPEDITION: Transport = {
  id: 7,
  operation: 'E',
  clogistic_id: 3,
  clogistic_name: 'Centro Sevilla Sur',
  clogistic_town: 'Dos Hermanas',
  withdocument: 1,
};
/**
 * The first entry is the centre and shares the expedition's id 7; the drawing skips it and gives
 * lines only to 71, 72 and 73. Their hasdocument values 1, 0 and null cover three stamp states,
 * and only 7 and 71 have arrived.
 */
const ROUTE: Destination[] = [
  destination({ id: 7, arrivaldt: '2021-02-19 08:31:00' }),
  destination({ id: 71, arrivaldt: '2021-02-19 11:40:00', hasdocument: 1 }),
  destination({ id: 72, hasdocument: 0 }),
  destination({ id: 73, hasdocument: null }),
];

const area = () => document.getElementById('transport_7_destinations')!;
const lines = () => [...area().querySelectorAll('.job-destination')];
const centreTitle = () => document.getElementById('clTitle_7')!;

describe('the destination lines of an expedition in the transports list', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    sessionState.token = 't';
    sessionState.appLocked = 0;
    openJobsList();
    receiveTransportsList([EXPEDITION]);
  });

  it('draws one line per destination after the centre, checked once reached, with the centre on its own line', () => {
    renderDestinationsInTransports(7, ROUTE, false);
    expect(lines().map((line) => line.textContent)).toEqual(['Destino 71✓', 'Destino 72', 'Destino 73']);
    expect(centreTitle().querySelector('.check-mark')).not.toBeNull();
    expect(area().querySelector('button')).toBeNull();
    // Only the centre's arrival is taken away here. The drawing removes an old mark before it
    // decides on a new one, so a second draw must clear the mark the first one left.
    renderDestinationsInTransports(7, [{ ...ROUTE[0]!, arrivaldt: null }, ...ROUTE.slice(1)], false);
    expect(centreTitle().querySelector('.check-mark')).toBeNull();
  });

  it('gives every destination a stamp icon with a name, found unless no stamp is uploaded yet', () => {
    renderDestinationsInTransports(7, ROUTE, true);
    const styles = [71, 72, 73].map((id) => {
      const button = document.getElementById(`btn_stamp_${id}`)!;
      return [button.getAttribute('aria-label'), button.classList.contains('stamp-found')];
    });
    // A null hasdocument counts as found on this list, since the code only tests for a value other
    // than 0; that is why 73 is offered an overwrite like 71.
    expect(styles).toEqual([
      ['OVERWRITE STAMP', true],
      ['ATTACH STAMP', false],
      ['OVERWRITE STAMP', true],
    ]);
    expect(document.getElementById('stamp_file_wrapper_72')?.hidden).toBe(true);
    expect(textOf('stamp_file_send_72')).toBe('SEND STAMP');
    expect(document.getElementById('btn_stamp_7')).toBeNull();
  });

  it.each([
    ['an empty list', [], 'Information not available.'],
    ['no list', null, 'Information not available.'],
    ['an entry without a position', [ROUTE[0]!, { ...ROUTE[1]!, gpspos: '' }], 'Information not available.'],
  ])('with %s nothing can be validated', async (_case, list, message) => {
    // Differs from the 10, 10 expected at the end, so the last check passes only if fetching the
    // unusable list moves the target; drawing alone leaves this state untouched.
    trackingState.centreLatLng = { lat: 40, lng: -3 };
    expect(renderDestinationsInTransports(7, list, true)).toBe(false);
    expect(area().textContent).toBe(message);
    // The list's control makes the target unreachable when the lines cannot be drawn.
    fakeServer(() => ({ body: list }));
    await getTransportDestinations(7, 'mini', true);
    expect(area().textContent).toBe(message);
    expect(trackingState.centreLatLng).toEqual({ lat: 10, lng: 10 });
  });

  it('asks for the lines of each expedition as they come near the screen, with stamps but without switching them on for the screen', async () => {
    const http = fakeServer(() => ({ body: ROUTE }));
    receiveTransportsList([EXPEDITION, { ...EXPEDITION, id: 8, withdocument: 0 }]);
    expect(textOf('transport_7_destinations')).toBe('Retrieving data...');
    await painted();
    bringNear(area(), document.getElementById('transport_8_destinations'));
    await settle(20);
    expect(http.paths()).toEqual([
      'GET /app/api/v2/api/destinations/7',
      'GET /app/api/v2/api/destinations/8',
    ]);
    expect(document.getElementById('btn_stamp_72')).not.toBeNull();
    expect(document.querySelector('#transport_8_destinations button')).toBeNull();
    // The expedition screen also offers stamps when this value is 1, so loading the list's stamps
    // must leave it at 0.
    expect(cacheState.lastTransportStamps).toBe(0);
  });

  it('opens the camera from a stamp icon, and the expedition screen from View', async () => {
    renderDestinationsInTransports(7, ROUTE, true);
    onTransportsResultsClick(document.getElementById('btn_stamp_72'));
    expect(fakes.camera.isOpen).toBe(true);
    expect(sessionState.queryTransportId).toBe(7);
    // Cleared so that the 7 expected below has to come from the View click and not from the stamp
    // click before it.
    sessionState.queryTransportId = 0;
    onTransportsResultsClick(document.querySelector('#wrapperJob_7 [data-action="expedition"]'));
    expect(shownScreen()).toBe('pageExpedition');
    expect(sessionState.queryTransportId).toBe(7);
  });

  it('making an expedition active checks the stored fixes, remembers it and fetches its destinations', async () => {
    const http = fakeServer(() => ({ body: ROUTE }));
    cacheState.transportsList = [{ ...EXPEDITION }];
    activateListed(7);
    await settle(20);
    expect(checkDestroyPoints).toHaveBeenCalledWith(7);
    expect(saveLocalExpedition).toHaveBeenCalledWith(7);
    expect(http.paths()).toEqual(['GET /app/api/v2/api/destinations/7']);
    // 7 and 71 are reached and the final 73 is not, so the entry after the last one reached is 72.
    expect(cacheState.activeTransport?.[0]?.nextDestination?.id).toBe(72);
  });
});
