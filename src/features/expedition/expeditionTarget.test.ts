/*
 * Drives setExpeGeotarget and expeditionComplete against a fresh page and checks the texts,
 * visibility and shared state they leave behind. Each test first puts values into cacheState,
 * sessionState, trackingState or the stored marker, then makes one call and reads the page back by
 * element id. freshApp has to run before those values are set, and the tests that set no active
 * transport rely on the state it leaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { freshApp, shown, textOf } from '../../testing/harness';
import { destination } from '../../testing/records';
import type { Transport } from '../../wire/records';
import { expeditionComplete } from './jobComplete';
import { setExpeGeotarget } from './nextDestinationControls';

// Vitest hoists this call above the imports, so the modules under test already get the mocked
// exports when they load.
vi.mock(import('../tracking/trackingControls'));

const EXPEDITION: Transport = { id: 7, operation: 'E', clogistic_id: 3 };
const STOP = destination({
  id: 71,
  destination_name: 'Hiper Norte',
  address: 'Av. Norte 4',
  gpspos: '{"lat": 40.5, "lng": -3.6}',
  gpsrad: 250,
  arrivalplandt: '2021-02-19 11:45:00',
});
/** About 110 m north of the stop, inside its 250 m. */
const NEAR = { lat: 40.501, lng: -3.6 };

describe('a destination as the target', () => {
  beforeEach(() => {
    freshApp();
    // The call under test writes nextDestination onto the active transport, so each test gets its
    // own copy; sharing EXPEDITION would carry one test's destination into the next.
    cacheState.activeTransport = [{ ...EXPEDITION }];
    cacheState.centreList = [];
  });

  it('writes the headers, aims the distance watch at it and prepares the validation screen', () => {
    trackingState.userLatLng = NEAR;
    setExpeGeotarget(STOP);
    expect(textOf('nextDestExp')).toBe('NEXT DESTINATION');
    expect(textOf('nextDestExpCenter')).toBe('Hiper Norte');
    expect(textOf('nextDestiny')).toBe('Hiper Norte');
    expect(textOf('agreedDate')).toBe('19/02/2021 11:45');
    expect(trackingState.centreLatLng).toEqual({ lat: 40.5, lng: -3.6 });
    expect(sessionState.distanceToValidate).toBe(250);
    expect(shown('mainmenu_validation')).toBe(true);
    // toBe compares identity: the transport holds the very destination object passed in, not a
    // copy.
    expect(cacheState.activeTransport?.[0]?.nextDestination).toBe(STOP);
    expect(textOf('validation_pickupValue')).toBe('7');
    expect(textOf('validation_dateValue')).toBe('19/02/2021');
    expect(shown('validation_hour')).toBe(true);
    expect(textOf('validation_hourValue')).toBe('11:45');
    expect(document.getElementById('validation_addressValue')?.innerHTML).toBe('Hiper Norte<br>Av. Norte 4');
    expect(textOf('validation_cityValue')).toBe('');
  });

  it('does not offer validation from farther than its radius', () => {
    // 0.01 degrees of latitude is about 1.1 km, well beyond the 250 m radius.
    trackingState.userLatLng = { lat: 40.51, lng: -3.6 };
    setExpeGeotarget(STOP);
    expect(shown('mainmenu_validation')).toBe(false);
  });

  it('with no transport active any more, stops after the target without a message', () => {
    // The centre is aimed before the active transport is needed, so it still moves to the stop
    // while the validation texts stay empty.
    cacheState.activeTransport = null;
    expect(() => setExpeGeotarget(STOP)).not.toThrow();
    expect(trackingState.centreLatLng).toEqual({ lat: 40.5, lng: -3.6 });
    expect(textOf('validation_pickupValue')).toBe('');
  });

  it('skips the target steps for a position it cannot read', () => {
    // A recognisable centre set beforehand shows that an unreadable position leaves the old one in
    // place; the name is still written, because the header does not depend on the position.
    trackingState.centreLatLng = { lat: 1, lng: 2 };
    setExpeGeotarget({ ...STOP, gpspos: 'somewhere' });
    expect(textOf('nextDestiny')).toBe('Hiper Norte');
    expect(trackingState.centreLatLng).toEqual({ lat: 1, lng: 2 });
    expect(cacheState.activeTransport?.[0]?.nextDestination).toBeUndefined();
  });

  it('without a destination, makes the target unreachable and says so on the main menu', () => {
    setExpeGeotarget(null);
    expect(trackingState.centreLatLng).toEqual({ lat: 10, lng: 10 });
    expect(textOf('nextDestiny')).toBe('Information not available.');
    expect(textOf('agreedDate')).toBe('Information not available.');
  });

  it('leaves the header of another transport on the expedition screen alone', () => {
    // The screen shows transport 9 while 7 is active, so only the main menu's texts, which
    // showHeader writes outside its condition, may change.
    sessionState.queryTransportId = 9;
    document.getElementById('nextDestExpCenter')!.textContent = 'Mercado Sur';
    setExpeGeotarget(STOP);
    expect(textOf('nextDestExpCenter')).toBe('Mercado Sur');
    expect(textOf('nextDestiny')).toBe('Hiper Norte');
  });

  it('keeps the Report button hidden while an issue is being written', () => {
    sessionState.reportingIssue = true;
    document.getElementById('issReport')!.hidden = true;
    setExpeGeotarget(STOP);
    expect(shown('issReport')).toBe(false);
  });
});

describe('a completed expedition', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    fakes.store.set('alreadyInZorv', '7');
  });

  it('waits for its exit on the main menu and forgets the centre marker', () => {
    cacheState.activeTransport = [{ ...EXPEDITION }];
    expeditionComplete(7);
    expect(textOf('nextDestiny')).toBe('Waiting exit...');
    expect(textOf('agreedDate')).toBe('Waiting exit...');
    expect(fakes.store.get('alreadyInZorv')).toBeNull();
    expect(shown('issReport')).toBe(false);
    expect(document.getElementById('expeWrapper')?.classList.contains('texts-transparent')).toBe(true);
  });

  it('leaves the panel and the marker of another active transport alone', () => {
    // The marker still holds 7, the completed id, yet it must survive: the active transport, here
    // 8, decides, not the marker's own value.
    cacheState.activeTransport = [{ ...EXPEDITION, id: 8 }];
    document.getElementById('nextDestiny')!.textContent = 'Hiper Norte';
    expeditionComplete(7);
    expect(textOf('nextDestiny')).toBe('Hiper Norte');
    expect(fakes.store.get('alreadyInZorv')).toBe('7');
  });

  it('with no active transport only forgets the marker', () => {
    // Having no active transport counts differently from having another one: the marker goes, but
    // the main menu is not told to wait for an exit.
    expeditionComplete(7);
    expect(fakes.store.get('alreadyInZorv')).toBeNull();
    expect(textOf('nextDestiny')).not.toBe('Waiting exit...');
  });
});
