/*
 * Drives the logo taps and the local debug log, checking shared state, page elements and stored
 * text. The tap count and the debug flag live in shared state, so the tap cases start from
 * freshApp, and what a tap does depends on how many came before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog, localLogLine } from '../shared/debugLog';
import { goPage } from '../shared/page/navigation';
import { sessionState, settings } from '../shared/state';
import { freshApp, shown } from '../testing/harness';
import { tapLogo } from './debugSwitch';

const taps = (count: number) => {
  for (let i = 0; i < count; i++) tapLogo();
};

describe('debug switch', () => {
  beforeEach(() => {
    freshApp();
    goPage('pageMainMenu');
  });

  it('switches on at the tenth tap and off at the eleventh, then needs ten more', () => {
    taps(9);
    expect(settings.debugMode).toBe(false);
    tapLogo();
    expect(settings.debugMode).toBe(true);
    expect(shown('debugLabel') && shown('debugBox')).toBe(true);
    // The count stands at 10 and debug mode is on, so this tap takes the switch-off branch and
    // sets the count back to 0.
    tapLogo();
    expect(settings.debugMode).toBe(false);
    expect(sessionState.easteregg).toBe(0);
    expect(shown('debugLabel') || shown('debugBox')).toBe(false);
    taps(9);
    expect(settings.debugMode).toBe(false);
    tapLogo();
    expect(settings.debugMode).toBe(true);
  });

  it('keeps the count when the main menu is left and entered again', () => {
    taps(9);
    goPage('pageProfile');
    goPage('pageMainMenu');
    tapLogo();
    expect(settings.debugMode).toBe(true);
  });
});

describe('local debug log', () => {
  it('formats hours and minutes without leading zeros', () => {
    // Month 0 is January, and minute 5 is written as 5, not 05.
    expect(localLogLine('hello', new Date(2026, 0, 2, 9, 5))).toBe('#(9:5) hello<br>');
    expect(localLogLine('x', new Date(2026, 0, 2, 23, 45))).toBe('#(23:45) x<br>');
  });

  it('puts the newest line first, and writes nothing while off', () => {
    const fakes = freshApp();
    debugLog('ignored');
    expect(fakes.store.get('logs')).toBeNull();
    settings.localDebugMode = true;
    debugLog('first');
    debugLog('second');
    // The times are left open, while the anchors prove that nothing but these two lines was
    // stored.
    expect(fakes.store.get('logs')).toMatch(/^#\(\d+:\d+\) second<br>#\(\d+:\d+\) first<br>$/);
  });
});
