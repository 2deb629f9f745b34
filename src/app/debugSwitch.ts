import { sessionState, settings } from '../shared/state';

const TAPS_TO_SWITCH_ON = 10;

function showDebugElements(shown: boolean): void {
  for (const id of ['debugLabel', 'debugBox']) {
    const element = document.getElementById(id);
    if (element) element.hidden = !shown;
  }
}

/** A tap on the main-menu logo: ten taps switch debug mode on, the next one switches it off. */
export function tapLogo(): void {
  sessionState.easteregg += 1;
  if (!settings.debugMode) {
    if (sessionState.easteregg === TAPS_TO_SWITCH_ON) {
      settings.debugMode = true;
      showDebugElements(true);
    }
    return;
  }
  settings.debugMode = false;
  sessionState.easteregg = 0;
  showDebugElements(false);
}
