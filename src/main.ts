import { signatureCapture } from './agreements/signature';
import { platform, usePlatform, webPlatform } from './platform';
import { onSessionLost } from './server/sessionLoss';
import { onDeviceReady } from './shell/app';
import { wireControls } from './shell/controls';
import { state } from './shell/global_vars';
import { goPage } from './shell/navigation';
import { setScreenHandlers } from './shell/pageFramework';
import { screenHandlers } from './shell/pagesViewControler';
import { logOutMenu } from './shell/signOut';

usePlatform(webPlatform());
onSessionLost(logOutMenu);
state.screenH = platform().device.windowHeight();
wireControls();
signatureCapture();
setScreenHandlers(screenHandlers);
goPage('pageLogin');
platform().lifecycle.onReady(onDeviceReady);
