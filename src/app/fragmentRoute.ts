import { goPage } from '../shared/page/navigation';
import { shownScreen } from '../shared/page/pageFramework';
import { sessionState } from '../shared/state';

/** Screens a driver may see before signing in; every other one leads to the login screen. */
const OPEN_SCREENS = new Set(['pageLogin']);

const isScreen = (id: string): boolean => document.getElementById(id)?.classList.contains('screen') === true;

function fragmentId(): string {
  try {
    return decodeURIComponent(window.location.hash.slice(1));
  } catch {
    return '';
  }
}

/** The address keeps naming the screen shown, also when a fragment led nowhere. */
function restoreFragment(): void {
  const shown = shownScreen();
  if (shown !== null && fragmentId() !== shown) window.history.replaceState(null, '', `#${shown}`);
}

/**
 * Takes the driver to the screen that the address fragment names, through `goPage`, as a link
 * or the address bar asks. The page framework writes the fragment of every screen it shows;
 * that fragment names the shown screen, so it leads nowhere new.
 */
export function followFragment(): void {
  const id = fragmentId();
  if (id === shownScreen()) return;
  if (isScreen(id)) goPage(sessionState.token !== null || OPEN_SCREENS.has(id) ? id : 'pageLogin');
  restoreFragment();
}

/** Follows every change of the fragment from now on; returns the means to stop. */
export function startFragmentRoute(): () => void {
  window.addEventListener('hashchange', followFragment);
  return () => window.removeEventListener('hashchange', followFragment);
}
