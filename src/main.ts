import { signatureCapture } from './agreements/signature';
import { type Platform, platform, usePlatform } from './platform';
import { currentPlatform } from './platform/select';
import { onSessionLost } from './server/sessionLoss';
import { onDeviceReady } from './shell/app';
import { wireControls } from './shell/controls';
import { startFragmentRoute } from './shell/fragmentRoute';
import { state } from './shell/global_vars';
import { goPage } from './shell/navigation';
import { setScreenHandlers } from './shell/pageFramework';
import { screenHandlers } from './shell/pagesViewControler';
import { logOutMenu } from './shell/signOut';

function start(chosen: Platform): void {
  usePlatform(chosen);
  onSessionLost(logOutMenu);
  state.screenH = platform().device.windowHeight();
  wireControls();
  signatureCapture();
  setScreenHandlers(screenHandlers);
  goPage('pageLogin');
  startFragmentRoute();
  platform().lifecycle.onReady(onDeviceReady);
}

// A promise rather than a top-level await, which would keep the bundler from folding the code that
// the native layer shares with the start-up back into the start-up file.
void currentPlatform().then(start);
