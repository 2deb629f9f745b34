import { wireControls } from './app/controls';
import { startFragmentRoute } from './app/fragmentRoute';
import { onDeviceReady } from './app/lifecycle';
import { screenHandlers } from './app/screenEntry';
import { connectShell } from './app/shell';
import { requestVersionAhead } from './features/session/requests';
import { autoDetectLanguage } from './i18n/language';
import { loadLanguageTexts } from './i18n/languageTexts';
import { type Platform, platform, usePlatform } from './platform';
import { currentPlatform } from './platform/select';
import { goPage } from './shared/page/navigation';
import { setScreenHandlers } from './shared/page/pageFramework';
import { forgetUnrememberedSignIn } from './shared/stores';

function start(chosen: Platform): Promise<void> {
  usePlatform(chosen);
  void forgetUnrememberedSignIn();
  // The login screen waits on two files: the server's version file, and the texts of the phone's
  // language (those alone). Both are asked for first, side by side, and come while the rest is wired.
  requestVersionAhead();
  const texts = loadLanguageTexts(autoDetectLanguage());
  connectShell();
  wireControls();
  setScreenHandlers(screenHandlers);
  return texts.then(() => {
    goPage('pageLogin');
    startFragmentRoute();
    platform().lifecycle.onReady(onDeviceReady);
  });
}

// A promise rather than a top-level await, which would keep the bundler from folding the code that
// the native layer shares with the start-up back into the start-up file.
void currentPlatform().then(start);
