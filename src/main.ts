import { platform, usePlatform, webPlatform } from './platform';
import { onDeviceReady } from './shell/app';
import { wireControls } from './shell/controls';
import { state } from './shell/global_vars';
import { goPage } from './shell/navigation';
import { setScreenHandlers } from './shell/pageFramework';
import { screenHandlers } from './shell/pagesViewControler';

usePlatform(webPlatform());
state.screenH = platform().device.windowHeight();
wireControls();
setScreenHandlers(screenHandlers);
goPage('pageLogin');
platform().lifecycle.onReady(onDeviceReady);
