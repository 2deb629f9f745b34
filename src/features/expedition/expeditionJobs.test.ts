import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { fakeServer, freshApp, settle, textOf } from '../../testing/harness';
import { bringNear } from '../../testing/nearScreen';
import { destination } from '../../testing/records';
import type { Destination, Transport } from '../../wire/records';
import { onJobsResultsClick } from '../transports/controls';
import { activateListed, openJobsList, receiveJobsList } from '../transports/listControls';
import { renderDestinationsInJobs } from './expeditionJobs';
import { checkDestroyPoints, saveLocalExpeJob } from './trackingControls';

vi.mock(import('./trackingControls'));

const EXPEDITION: Transport = {
  id: 7,
  operation: 'E',
  clogistic_id: 3,
  clogistic_name: 'Centro Sevilla Sur',
  clogistic_town: 'Dos Hermanas',
  withdocument: 1,
};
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
    receiveJobsList([EXPEDITION]);
  });

  it('draws one line per destination after the centre, checked once reached, with the centre on its own line', () => {
    renderDestinationsInJobs(7, ROUTE, false);
    expect(lines().map((line) => line.textContent)).toEqual(['Destino 71✓', 'Destino 72', 'Destino 73']);
    expect(centreTitle().querySelector('.check-mark')).not.toBeNull();
    expect(area().querySelector('button')).toBeNull();
    renderDestinationsInJobs(7, [{ ...ROUTE[0]!, arrivaldt: null }, ...ROUTE.slice(1)], false);
    expect(centreTitle().querySelector('.check-mark')).toBeNull();
  });

  it('gives every destination a stamp icon with a name, found unless no stamp is uploaded yet', () => {
    renderDestinationsInJobs(7, ROUTE, true);
    const styles = [71, 72, 73].map((id) => {
      const button = document.getElementById(`btn_stamp_${id}`)!;
      return [button.getAttribute('aria-label'), button.classList.contains('stamp-found')];
    });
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
  ])('with %s nothing can be validated', (_case, list, message) => {
    trackingState.centerLatLng = { lat: 40, lng: -3 };
    renderDestinationsInJobs(7, list, true);
    expect(area().textContent).toBe(message);
    expect(trackingState.centerLatLng).toEqual({ lat: 10, lng: 10 });
  });

  it('asks for the lines of each expedition as they come near the screen, with stamps but without switching them on for the screen', async () => {
    const http = fakeServer(() => ({ body: ROUTE }));
    receiveJobsList([EXPEDITION, { ...EXPEDITION, id: 8, withdocument: 0 }]);
    expect(textOf('transport_7_destinations')).toBe('Retrieving data...');
    bringNear(area(), document.getElementById('transport_8_destinations'));
    await settle(20);
    expect(http.paths()).toEqual([
      'GET /app/api/v2/api/destinations/7',
      'GET /app/api/v2/api/destinations/8',
    ]);
    expect(document.getElementById('btn_stamp_72')).not.toBeNull();
    expect(document.querySelector('#transport_8_destinations button')).toBeNull();
    expect(cacheState.lastJobStamps).toBe(0);
  });

  it('opens the camera from a stamp icon, and the expedition screen from View', async () => {
    renderDestinationsInJobs(7, ROUTE, true);
    onJobsResultsClick(document.getElementById('btn_stamp_72'));
    expect(fakes.camera.isOpen).toBe(true);
    expect(sessionState.queryJobId).toBe(7);
    sessionState.queryJobId = 0;
    onJobsResultsClick(document.querySelector('#wrapperJob_7 [data-action="expedition"]'));
    expect(shownScreen()).toBe('pageExpedition');
    expect(sessionState.queryJobId).toBe(7);
  });

  it('making an expedition active checks the stored fixes, remembers it and fetches its destinations', async () => {
    const http = fakeServer(() => ({ body: ROUTE }));
    cacheState.jobsList = [{ ...EXPEDITION }];
    activateListed(7);
    await settle(20);
    expect(checkDestroyPoints).toHaveBeenCalledWith(7);
    expect(saveLocalExpeJob).toHaveBeenCalledWith(7);
    expect(http.paths()).toEqual(['GET /app/api/v2/api/destinations/7']);
    expect(cacheState.activeJob?.[0]?.nextDestination?.id).toBe(72);
  });
});
