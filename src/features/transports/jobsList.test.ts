import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { cacheState, sessionState, settings, trackingState } from '../../shared/state';
import { fakeServer, freshApp, painted, settle, shown, textOf } from '../../testing/harness';
import { bringNear, watchedCount } from '../../testing/nearScreen';
import { destination, SEVILLA, transport } from '../../testing/records';
import type { Transport } from '../../wire/records';
import { activateListed, fillTransportsList, openJobsList, receiveTransportsList } from './listControls';

const CENTRE = SEVILLA;

const job = (id: number, operation: Transport['operation'], extra: Partial<Transport> = {}): Transport =>
  transport({ id, operation, ...extra });

const entry = (id: number | string) => document.getElementById(`wrapperJob_${id}`);
const title = (id: number) => entry(id)?.querySelector('.job-title')?.textContent;
const hasStar = (id: number) => entry(id)?.querySelector('.star') !== null;
const results = () => document.getElementById('jobsResults')!;
/**
 * Ids in page order, as text because they come from `data-job-id`: records 3, 1, 2 read back as
 * '3', '1', '2'.
 */
const entryIds = () => [...results().querySelectorAll<HTMLElement>('.job-card')].map((e) => e.dataset.jobId);
/** The buttons a driver can see on an entry, as "label:action". */
const visibleButtons = (id: number) =>
  [...(entry(id)?.querySelectorAll<HTMLButtonElement>('button') ?? [])]
    .filter((button) => !button.hidden)
    .map((button) => `${button.textContent}:${button.dataset.action}`);

describe('drawing the transports list', () => {
  beforeEach(() => {
    freshApp();
    openJobsList();
  });

  it.each<[Transport['operation'], Partial<Transport>, string, boolean]>([
    ['R', { hasreturns: 1 }, 'DOWNLOAD/ RETURN ID: 7', false],
    ['R', { hasreturns: '1', active: 1 }, 'DOWNLOAD/ RETURN ID: 7', true],
    ['D', { active: '1' }, 'RETURN ID: 7', true],
    ['R', { active: 1, closed: 1 }, 'DOWNLOAD ID: 7', false],
    ['E', { hasreturns: 0, active: 1 }, 'EXPEDITION ID: 7', true],
    ['E', { closed: 1 }, 'EXPEDITION ID: 7', false],
  ])('%s %o has the header %s (star: %s)', (operation, extra, header, star) => {
    fillTransportsList([job(7, operation, extra)]);
    expect(title(7)).toBe(header);
    expect(hasStar(7)).toBe(star);
    expect(entry(7)?.classList.contains('closed')).toBe(extra.closed === 1);
    expect(entry(7)?.querySelector('.job-lock') !== null).toBe(extra.closed === 1);
    expect(entry(7)?.classList.contains(`op-${operation}`)).toBe(true);
  });

  it('writes the header in capitals of the language in use', () => {
    freshApp({ language: 'es-ES' });
    openJobsList();
    fillTransportsList([job(7, 'R', { hasreturns: 1 })]);
    expect(title(7)).toBe('DESCARGA/ DEVOLUCIÓN ID: 7');
  });

  it.each([
    ['an open R', job(1, 'R'), ['X:delete', 'Assign:assign', 'View/Edit:edit']],
    ['an open D', job(1, 'D'), ['X:delete', 'Assign:assign', 'View/Edit:edit']],
    ['the active R', job(1, 'R', { active: 1 }), ['X:delete', 'View/Edit:edit']],
    ['a closed R', job(1, 'R', { closed: 1 }), ['View:view']],
    ['an open E', job(1, 'E'), ['Assign:assign', 'View:expedition']],
    ['the active E', job(1, 'E', { active: 1 }), ['View:expedition']],
    ['a closed E', job(1, 'E', { closed: 1, active: 1 }), ['View:expedition']],
  ])('%s offers %j', (_name, transport, buttons) => {
    fillTransportsList([transport]);
    expect(visibleButtons(1)).toEqual(buttons);
  });

  it('shows the centre, address and date of a reception, with server texts kept as text', () => {
    fillTransportsList([job(7, 'R', { clogistic_name: '<img src=x onerror=alert(1)>Nave' })]);
    const lines = [...(entry(7)?.querySelectorAll('p') ?? [])].map((p) => p.textContent);
    expect(lines).toEqual([
      'DESTINATION:',
      '<img src=x onerror=alert(1)>Nave - Dos Hermanas',
      'Calle Mayor 3',
      'Planned Date:',
      '19/02/2021',
    ]);
    expect(textOf('clTitle_7')).toBe('<img src=x onerror=alert(1)>Nave - Dos Hermanas');
    expect(entry(7)?.querySelector('img')).toBeNull();
  });

  it('gives an expedition its departure heading and a destinations area waiting for data', () => {
    const http = fakeServer(() => ({ body: [] }));
    fillTransportsList([job(8, 'E', { withdocument: 1 }), job(9, 'E', { withdocument: 0 })]);
    expect(entry(8)?.querySelector('.job-label')?.textContent).toBe('DEPARTURE FROM:');
    const heading = (id: number) => entry(id)?.querySelector('.job-destinations-head')?.textContent;
    expect(heading(8)).toBe('DESTINATIONS:SIGNATURES:');
    expect(heading(9)).toBe('DESTINATIONS:');
    expect(textOf('transport_8_destinations')).toBe('Retrieving data...');
    expect(http.requests).toEqual([]);
  });

  it('keeps the order received and shows the area', () => {
    results().hidden = true;
    fillTransportsList([job(3, 'R'), job(1, 'E'), job(2, 'D')]);
    expect(entryIds()).toEqual(['3', '1', '2']);
    expect(shown('jobsResults')).toBe(true);
  });

  it.each([
    ['not a list', null, 'Information not available.'],
    ['an empty list', [], 'To create a new transport tap on the button +'],
  ])('%s shows one notice and forgets the active transport', (_name, reply, notice) => {
    fillTransportsList([job(1, 'R')]);
    cacheState.activeTransport = [job(1, 'R', { active: 1 })];
    results().hidden = true;
    receiveTransportsList(reply);
    expect(results().textContent).toBe(notice);
    expect(entry(1)).toBeNull();
    expect(shown('jobsResults')).toBe(true);
    expect(cacheState.activeTransport).toBeNull();
    expect(cacheState.transportsList).toEqual(reply);
  });

  it.each([
    ['another id active', false, [job(5, 'R'), job(6, 'R', { active: 1 })]],
    ['none active', false, [job(5, 'R'), job(6, 'R')]],
    ['it active', true, [job(5, 'R', { active: 1 }), job(6, 'R')]],
    ['it active, id as text', true, [{ ...job(5, 'R', { active: '1' }), id: '5' }]],
  ])('a list with %s keeps the cached active transport: %s', (_name, kept, list) => {
    const cached = job(5, 'R', { active: 1 });
    cacheState.activeTransport = [cached];
    fillTransportsList(list);
    expect(cacheState.activeTransport).toEqual(kept ? [cached] : null);
  });

  it('takes the validation radius from the centre of the active reception or return only', () => {
    cacheState.centreList = [CENTRE, { ...CENTRE, id: 4, gpsrad: 900 }];
    sessionState.distanceToValidate = 50;
    fillTransportsList([job(1, 'R'), job(2, 'E', { active: 1, clogistic_id: 4 })]);
    expect(sessionState.distanceToValidate).toBe(50);
    fillTransportsList([job(1, 'D', { active: 1, clogistic_id: 4 })]);
    expect(sessionState.distanceToValidate).toBe(900);
  });
});

describe('making a transport active on the list', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    openJobsList();
    cacheState.centreList = [CENTRE, { ...CENTRE, id: 4, gpsrad: 900, gpspos: '{lat: 40, lng: -3}' }];
  });

  it('moves the record, the star and the entry to the front, and hides only its assign button', () => {
    receiveTransportsList([
      job(1, 'R', { active: 1 }),
      job(2, 'D', { clogistic_id: 4 }),
      job(3, 'R', { closed: 1 }),
    ]);
    trackingState.bgGeoInitialized = true;
    trackingState.routeGeofences = 'route';
    activateListed('2');
    expect(cacheState.transportsList?.map((record) => [record.id, record.active])).toEqual([
      [2, 1],
      [1, 0],
      [3, 0],
    ]);
    expect(cacheState.activeTransport).toEqual([cacheState.transportsList?.[0]]);
    expect(entryIds()).toEqual(['2', '1', '3']);
    expect([1, 2, 3].map(hasStar)).toEqual([false, true, false]);
    expect([1, 2, 3].map(visibleButtons)).toEqual([
      ['X:delete', 'Assign:assign', 'View/Edit:edit'],
      ['X:delete', 'View/Edit:edit'],
      ['View:view'],
    ]);
    // The reception road: its centre is the target, with its radius; tracking is reset.
    expect(trackingState.centreLatLng).toEqual({ lat: 40, lng: -3 });
    expect(sessionState.distanceToValidate).toBe(900);
    expect(trackingState).toMatchObject({ bgGeoInitialized: false, routeGeofences: null });
    expect(fakes.store.data.has('jobId')).toBe(false);
  });

  it('stores the id of an expedition and leaves the position target alone', () => {
    receiveTransportsList([job(1, 'R'), job(9, 'E', { clogistic_id: 4 })]);
    const target = { ...trackingState.centreLatLng };
    activateListed(9);
    expect(fakes.store.get('jobId')).toBe('9');
    expect(trackingState.centreLatLng).toEqual(target);
    expect(cacheState.activeTransport?.[0]?.id).toBe(9);
    expect(entryIds()).toEqual(['9', '1']);
  });

  it('forgets the cached active transport when the list no longer holds the one made active', () => {
    receiveTransportsList([job(1, 'R', { active: 1 })]);
    cacheState.activeTransport = [job(1, 'R', { active: 1 })];
    activateListed(5);
    expect(cacheState.activeTransport).toBeNull();
    expect(cacheState.transportsList?.[0]?.active).toBe(0);
    expect(hasStar(1)).toBe(false);
  });
});

describe('entering the transports screen', () => {
  beforeEach(() => {
    freshApp();
    sessionState.token = 't';
    // With the session locked no list request would go out, and the exchange below could not be
    // seen.
    sessionState.appLocked = 0;
  });

  it('hides the results until the list arrives, then draws it', async () => {
    const http = fakeServer(() => ({ body: [job(1, 'R')], delayMs: 10 }));
    fillTransportsList([job(7, 'R')]);
    goPage('pageJobs');
    expect(shown('jobsResults')).toBe(false);
    expect(http.paths()).toEqual(['GET /app/api/v2/api/transport']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
    expect(shown('jobsResults')).toBe(true);
    expect(entryIds()).toEqual(['1']);
    expect(cacheState.transportsList).toEqual([job(1, 'R')]);
  });

  it('draws the cached list without asking when the list is not forced', () => {
    settings.forceGetTransport = false;
    cacheState.transportsList = [job(4, 'D')];
    const http = fakeServer(() => ({ body: [] }));
    goPage('pageJobs');
    expect(http.requests).toEqual([]);
    expect(entryIds()).toEqual(['4']);
    expect(shown('jobsResults')).toBe(true);
  });

  it('lets the drawn list go once left for another screen, not for a dialog over it, and draws it again from the cache', async () => {
    settings.forceGetTransport = false;
    cacheState.transportsList = [job(4, 'E'), job(5, 'R')];
    fakeServer(() => 'hang');
    goPage('pageJobs');
    await painted();
    expect(watchedCount()).toBe(1);
    goPage('addJobDialog');
    expect(entryIds()).toEqual(['4', '5']);
    goPage('pageMainMenu');
    expect(results().childElementCount).toBe(0);
    expect(watchedCount()).toBe(0);
    goPage('pageJobs');
    expect(entryIds()).toEqual(['4', '5']);
  });

  it('away from the screen, a list reply draws nothing but still checks the cached active transport', () => {
    const cached = job(9, 'R', { active: 1 });
    cacheState.activeTransport = [cached];
    fillTransportsList([job(1, 'R', { active: 1 }), job(2, 'E')]);
    expect(results().childElementCount).toBe(0);
    expect(cacheState.activeTransport).toBeNull();
  });
});

describe("an expedition's destinations on the list", () => {
  const area = (id: number) => document.getElementById(`transport_${id}_destinations`);
  const lineText = (id: number) => area(id)?.querySelector('.job-destination-name')?.textContent;
  const REPLY_MS = 30;
  let http: ReturnType<typeof fakeServer>;

  beforeEach(() => {
    freshApp();
    sessionState.token = 't';
    sessionState.appLocked = 0;
    openJobsList();
    const route = [
      destination({ id: 1, destination_name: 'Coslada' }),
      destination({ id: 2, destination_name: 'Alcalá' }),
    ];
    http = fakeServer(() => ({ body: route, delayMs: REPLY_MS }));
  });
  const asked = () => http.paths().filter((path) => path.includes('/destinations/'));
  const replied = async () => {
    await new Promise((resolve) => setTimeout(resolve, REPLY_MS + 10));
    await settle();
  };

  it('are asked for only when its line comes near the screen, once', async () => {
    fillTransportsList([job(1, 'E'), job(2, 'R'), job(3, 'E'), job(4, 'E')]);
    await painted();
    expect(asked()).toEqual([]);
    bringNear(area(3));
    bringNear(area(3));
    expect(asked()).toEqual(['GET /app/api/v2/api/destinations/3']);
    await replied();
    expect(lineText(3)).toBe('Alcalá');
    expect(textOf('transport_1_destinations')).toBe('Retrieving data...');
  });

  it('keep one request per transport in flight: a line drawn again meanwhile is filled by the reply on its way', async () => {
    fillTransportsList([job(1, 'E')]);
    await painted();
    bringNear(area(1));
    fillTransportsList([job(1, 'E'), job(2, 'E')]);
    await painted();
    bringNear(area(1), area(2));
    expect(asked()).toEqual(['GET /app/api/v2/api/destinations/1', 'GET /app/api/v2/api/destinations/2']);
    await replied();
    expect(lineText(1)).toBe('Alcalá');
    // Once heard, a new drawing of the line asks again when it comes near.
    fillTransportsList([job(1, 'E')]);
    await painted();
    bringNear(area(1));
    expect(asked()).toHaveLength(3);
  });

  it('watches only the lines of the last drawing when two come before a frame', async () => {
    fillTransportsList([job(4, 'E')]);
    fillTransportsList([job(4, 'E'), job(6, 'E')]);
    await painted();
    expect(watchedCount()).toBe(2);
  });
});
