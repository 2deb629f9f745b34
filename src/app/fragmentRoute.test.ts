/*
 * Drives the fragment follower through the window: the tests move the address, fire hashchange and
 * look at the shown screen, the screens entered and the fragment left behind. The follower starts
 * before the first goPage to the login screen, so `entered` begins with pageLogin. Whether the
 * driver counts as signed in depends on sessionState.token, which the tests set themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goPage, goPageBack } from '../shared/page/navigation';
import { setScreenHandlers, shownScreen } from '../shared/page/pageFramework';
import { sessionState } from '../shared/state';
import { freshApp } from '../testing/harness';
import { startFragmentRoute } from './fragmentRoute';

/** The address bar changed by hand: the fragment moves and the browser reports it. */
function typeFragment(fragment: string): void {
  // pushState changes the address without firing hashchange, so the event is sent by hand.
  window.history.pushState(null, '', fragment);
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

describe('following the address fragment', () => {
  let entered: string[];
  let stop: () => void;
  beforeEach(() => {
    freshApp({ handlers: false });
    entered = [];
    setScreenHandlers({ beforeShow: (id) => entered.push(id), shown() {}, hidden() {}, gone() {} });
    stop = startFragmentRoute();
    goPage('pageLogin');
  });
  // The listener sits on window, which outlives the test; left there, it would also act in the
  // next one.
  afterEach(() => stop());

  it('takes a signed-in driver to the screen named, as goPage does', () => {
    sessionState.token = 'tok';
    goPage('pageMainMenu');
    typeFragment('#pageSuggestions');
    expect(shownScreen()).toBe('pageSuggestions');
    expect(sessionState.currentPage).toBe('pageSuggestions');
    expect(entered).toEqual(['pageLogin', 'pageMainMenu', 'pageSuggestions']);
    // A step of the history like any other: back returns to the main menu.
    goPageBack();
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it.each(['#pageSuggestions', '#pageMainMenu', '#exitDialog'])(
    'leads a driver who is not signed in from %s to the login screen',
    (fragment) => {
      typeFragment(fragment);
      expect(shownScreen()).toBe('pageLogin');
      // Going to the login screen while it is shown does not enter it a second time.
      expect(entered).toEqual(['pageLogin']);
      expect(window.location.hash).toBe('#pageLogin');
    },
  );

  // The last fragment is a cut-off percent sequence: decodeURIComponent throws, the id becomes
  // empty and no element matches it. The address is then put back to the shown screen.
  it.each(['#nowhere', '#mailSuggestions', '#', '#%E0%A4%A'])('changes nothing for %s', (fragment) => {
    sessionState.token = 'tok';
    goPage('pageCenters');
    typeFragment(fragment);
    expect(shownScreen()).toBe('pageCenters');
    expect(entered).toEqual(['pageLogin', 'pageCenters']);
    expect(window.location.hash).toBe('#pageCenters');
  });

  it("does not come back on the framework's own writes of the fragment", () => {
    sessionState.token = 'tok';
    goPage('pageMainMenu');
    goPage('pageCenters');
    // The fragment already equals the shown screen, so the follower returns at once.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    goPageBack();
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(entered).toEqual(['pageLogin', 'pageMainMenu', 'pageCenters', 'pageMainMenu']);
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it('stops following once stopped', () => {
    sessionState.token = 'tok';
    stop();
    typeFragment('#pageCenters');
    expect(shownScreen()).toBe('pageLogin');
  });
});
