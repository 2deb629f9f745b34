import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireControls } from '../../app/controls';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, settings, trackingState } from '../../shared/state';
import { fakeServer, freshApp, settle, shown } from '../../testing/harness';
import type { Centre } from '../../wire/records';
import { showMap } from './mapControls';

vi.mock(import('./mapControls'), async (original) => ({
  ...(await original()),
  showMap: vi.fn(async () => {}),
}));

/**
 * Differs from centre 5's city only in its runs of blanks. Collapsing blanks anywhere would merge
 * two cities into one.
 */
const BLANKS_CITY = 'San  Martín   de la Vega';

const centre = (
  id: number,
  name: string,
  city: string,
  gpspos = `{lat: 40.${id}, lng: -3.${id}}`,
): Centre => ({
  id,
  name,
  town: `Town ${id}`,
  city,
  address: `Street ${id}`,
  tfn: `+34 600 00${id}`,
  gpspos,
  gpsrad: 500,
});

/**
 * Deliberately out of city order, with Madrid twice to exercise both the single area entry and a
 * filter with two hits. Centre 4's position is text that cannot be read as coordinates.
 */
const CENTRES = [
  centre(1, 'Getafe', 'Madrid'),
  centre(2, 'Zona Franca', 'Barcelona'),
  centre(3, 'Vega', BLANKS_CITY),
  centre(4, 'Coslada', 'Madrid', 'alert(1)'),
  centre(5, 'San Martín', 'San Martín de la Vega'),
];

const choice = () => document.getElementById('areaCenters') as HTMLSelectElement;
/**
 * Includes hidden boxes, since filtering hides a box rather than removing it; shownNames leaves
 * those out.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('#areaResults > .card')];
const shownNames = () =>
  boxes()
    .filter((box) => !box.hidden)
    .map((box) => box.querySelector('strong')?.textContent);

/**
 * Setting a select's value from script fires no change event, so one is dispatched; it bubbles so
 * that a listener on an ancestor hears it too.
 */
function choose(value: string): void {
  choice().value = value;
  choice().dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Area keys are positions in the sorted city list (Barcelona 0, Madrid 1), so cases look them up
 * by label. "?" is no area's key, so a missing city fails the case instead of selecting another
 * area.
 */
const areaKeyOf = (city: string) =>
  [...choice().options].find((option) => option.text === city)?.value ?? '?';

describe('the centres screen', () => {
  beforeAll(() => wireControls());
  beforeEach(() => {
    freshApp();
    sessionState.appLocked = 0;
    sessionState.token = 't';
  });

  // The server has to be in place before goPage, because entering the screen sends the request;
  // settle then lets the answer be drawn before anything is read.
  async function enterWith(list: unknown) {
    const server = fakeServer(() => ({ body: list }));
    goPage('pageCenters');
    await settle();
    return server;
  }

  it('asks for the centres in development mode, without the indicator, and stores them', async () => {
    const server = await enterWith(CENTRES);
    expect(server.paths()).toEqual(['GET /app/api/v2/api/clogistic']);
    expect(server.requests[0]?.headers.wmode).toBe('debug');
    expect(cacheState.centreList).toEqual(CENTRES);
  });

  it('leaves the development header out when the setting is empty', async () => {
    settings.wmode = '';
    const server = await enterWith(CENTRES);
    // The header must be absent altogether, not sent with an empty value.
    expect(server.requests[0]?.headers).not.toHaveProperty('wmode');
  });

  // The city with several blanks precedes its near twin because a blank has a lower character code
  // than "M". Getafe stays ahead of Coslada since the sort is stable and both are in Madrid.
  it('offers "All" and then each city once, by character code, and sorts the boxes by city', async () => {
    await enterWith(CENTRES);
    expect([...choice().options].map((option) => option.text)).toEqual([
      'All',
      'Barcelona',
      'Madrid',
      BLANKS_CITY,
      'San Martín de la Vega',
    ]);
    expect(choice().value).toBe('ALL');
    expect(choice().options[0]?.value).toBe('ALL');
    expect(boxes().map((box) => box.querySelector('strong')?.textContent)).toEqual([
      'Zona Franca',
      'Getafe',
      'Coslada',
      'Vega',
      'San Martín',
    ]);
    expect(shown('wrapperAreaNoResult')).toBe(false);
  });

  it('filters exactly by city, a city with several blanks included, and "All" shows every box', async () => {
    await enterWith(CENTRES);
    choose(areaKeyOf('Madrid'));
    expect(shownNames()).toEqual(['Getafe', 'Coslada']);
    choose(areaKeyOf(BLANKS_CITY));
    expect(shownNames()).toEqual(['Vega']);
    choose(areaKeyOf('San Martín de la Vega'));
    expect(shownNames()).toEqual(['San Martín']);
    choose('ALL');
    expect(shownNames()).toHaveLength(5);
  });

  it('fills each box with its texts, a call link and, for a readable position, the map button', async () => {
    await enterWith(CENTRES);
    // Boxes are in city order, so the skipped first one is Barcelona's and the next two are
    // Madrid's.
    const [, getafe, coslada] = boxes();
    expect(getafe?.querySelector('.card-title')?.textContent).toBe('Madrid');
    expect([...(getafe?.querySelectorAll('p') ?? [])].map((line) => line.textContent)).toEqual([
      'Getafe - Town 1',
      'Street 1',
      '+34 600 001',
    ]);
    // Reads the attribute as written, blanks included, rather than the href property, which
    // returns a resolved URL.
    expect(getafe?.querySelector<HTMLAnchorElement>('a.centerCall')?.getAttribute('href')).toBe(
      'tel:+34 600 001',
    );
    expect(getafe?.querySelector('.centerMapView')?.textContent).toBe('View map');
    expect(coslada?.querySelector('.centerCall')).not.toBeNull();
    // Centre 4's unreadable position costs it only the map button; the call link above is still
    // there.
    expect(coslada?.querySelector('.centerMapView')).toBeNull();
  });

  it('opens the map at the centre whose "View map" was tapped', async () => {
    await enterWith(CENTRES);
    boxes()[1]?.querySelector<HTMLElement>('.centerMapView')?.click();
    expect(shownScreen()).toBe('pageMapCenter');
    expect(trackingState.centreMapLatLng).toEqual({ lat: 40.1, lng: -3.1 });
    expect(showMap).toHaveBeenLastCalledWith(
      trackingState.userLatLng,
      { lat: 40.1, lng: -3.1 },
      'mapCenterFullScreen',
    );
  });

  it('keeps names and addresses as text', async () => {
    const hostile = { ...centre(9, '<img src=x onerror="window.hit=1">', 'Madrid'), address: '<b>x</b>' };
    await enterWith([hostile]);
    const box = boxes()[0];
    expect(box?.querySelector('strong')?.textContent).toBe(hostile.name);
    // A centre box has no img or b of its own, so a match could only come from the centre's texts.
    expect(box?.querySelectorAll('img, b')).toHaveLength(0);
  });

  it('shows only the warning for an empty list', async () => {
    await enterWith([]);
    expect(shown('wrapperAreaNoResult')).toBe(true);
    expect(document.getElementById('wrapperAreaNoResult')?.textContent).toBe(
      "We couldn't find any logistic center. ",
    );
    expect(shown('areaWrapper')).toBe(false);
  });

  it('draws from the cached list on a later entry, back on "All"', async () => {
    await enterWith(CENTRES);
    choose(areaKeyOf('Madrid'));
    cacheState.activeTransport = [{ id: 1, operation: 'R', clogistic_id: 1 }];
    goPage('pageMainMenu');
    const server = fakeServer(() => ({ body: [] }));
    goPage('pageCenters');
    await settle();
    expect(server.paths()).not.toContain('GET /app/api/v2/api/clogistic');
    expect(choice().value).toBe('ALL');
    expect(shownNames()).toHaveLength(5);
  });

  it('keeps the cached list when the request fails', async () => {
    cacheState.centreList = CENTRES;
    fakeServer(() => ({ status: 444 }));
    const { getCentreList } = await import('./controls');
    await getCentreList();
    expect(cacheState.centreList).toBe(CENTRES);
  });
});
