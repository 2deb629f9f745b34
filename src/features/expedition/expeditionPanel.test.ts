/*
 * Checks what showActiveTransport does with the main menu's panel for an expedition, a reception
 * and no transport, and what the panel's buttons lead to. The tracking and debug modules are
 * mocked, so the tests look at which of their actions are called and in what order, not at their
 * effect. Call records are cleared before each test, which the order checks and the check for an
 * absent call depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clickHandlers, wireControls } from '../../app/controls';
import { showActiveTransport } from '../../shared/activeTransportShown';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, settings } from '../../shared/state';
import { fakeServer, freshApp, textOf } from '../../testing/harness';
import type { Transport } from '../../wire/records';
import { clearLogs, showStatus } from '../tracking/debugActions';
import {
  checkDestroyPoints,
  closeTrack,
  destroyPoints,
  saveLocalExpedition,
  stopTracking,
  warningGps,
} from '../tracking/trackingControls';
import { expeditionClickHandlers } from './controls';

vi.mock(import('../tracking/trackingControls'));
vi.mock(import('../tracking/debugActions'));

const EXPEDITION: Transport = { id: 7, operation: 'E', clogistic_id: 3, truckplate: '4821 KLM' };
/**
 * Vitest numbers calls across all mocks, so the first calls of different mocks can be compared. A
 * mock that was never called gives NaN, which fails a less-than check on either side.
 */
const order = (mock: unknown) => vi.mocked(mock as () => void).mock.invocationCallOrder[0] ?? Number.NaN;

describe('the expedition panel of the main menu', () => {
  beforeEach(() => {
    freshApp();
    vi.clearAllMocks();
    sessionState.token = 't';
    sessionState.appLocked = 0;
  });

  it('checks the stored fixes, remembers the transport, refreshes its destinations and reminds of the GPS, in that order', () => {
    // The request is left unanswered, so the panel still shows its waiting text when it is read
    // below.
    const http = fakeServer(() => 'hang');
    cacheState.activeTransport = [{ ...EXPEDITION }];
    showActiveTransport(cacheState.activeTransport);
    expect(checkDestroyPoints).toHaveBeenCalledWith(7);
    expect(saveLocalExpedition).toHaveBeenCalledWith(7);
    expect(http.paths()).toEqual(['GET /app/api/v2/api/destinations/7']);
    const fetched = http.fetchMock.mock.invocationCallOrder[0] ?? Number.NaN;
    expect(order(checkDestroyPoints)).toBeLessThan(order(saveLocalExpedition));
    expect(order(saveLocalExpedition)).toBeLessThan(fetched);
    expect(fetched).toBeLessThan(order(warningGps));
    expect(textOf('nextDestiny')).toBe('Getting info...');
    expect(document.querySelectorAll('#mm_debugActions button')).toHaveLength(0);
  });

  // The local log adds two buttons, taking the count from 7 to 9; its clear button is clicked only
  // in that case.
  it.each([
    [false, 7],
    [true, 9],
  ])('offers the developer buttons in debug mode (local log %s)', (localLog, count) => {
    fakeServer(() => 'hang');
    // The click has to find its handler in the shared table, so the panel's handlers are added
    // before any button is pressed.
    Object.assign(clickHandlers, expeditionClickHandlers);
    wireControls(document);
    settings.debugMode = true;
    settings.localDebugMode = localLog;
    showActiveTransport([{ ...EXPEDITION }]);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#mm_debugActions button')];
    expect(buttons).toHaveLength(count);
    expect(buttons[1]?.textContent).toBe('Status a consola');
    buttons[1]?.click();
    expect(showStatus).toHaveBeenCalled();
    if (localLog) {
      buttons.find((button) => button.textContent === 'Limpiar Logs locales')?.click();
      expect(clearLogs).toHaveBeenCalled();
    }
  });

  it.each([
    ['no answer', null],
    ['an empty answer', []],
  ])('with %s deletes the stored fixes and closes the track', (_case, list) => {
    // Starts at 7 so that the 0 expected below shows the selection was given up.
    sessionState.queryTransportId = 7;
    showActiveTransport(list);
    expect(destroyPoints).toHaveBeenCalled();
    expect(closeTrack).toHaveBeenCalled();
    expect(sessionState.queryTransportId).toBe(0);
  });

  it('for a reception deletes the stored fixes and stops the service once the centres are known', () => {
    cacheState.centreList = [];
    cacheState.activeTransport = [{ id: 5, operation: 'R', clogistic_id: 3 }];
    showActiveTransport(cacheState.activeTransport);
    expect(destroyPoints).toHaveBeenCalled();
    expect(stopTracking).toHaveBeenCalled();
    // Checking the stored fixes belongs to the expedition path; a reception deletes them outright.
    expect(checkDestroyPoints).not.toHaveBeenCalled();
  });

  it('opens the expedition screen from the panel', () => {
    fakeServer(() => 'hang');
    cacheState.activeTransport = [{ ...EXPEDITION }];
    clickHandlers.mm_activeOpen?.(document.getElementById('mm_activeOpen')!, new Event('click'));
    expect(shownScreen()).toBe('pageExpedition');
    expect(sessionState.queryTransportId).toBe(7);
    expect(sessionState.expeditionEditable).toBe(true);
  });
});
