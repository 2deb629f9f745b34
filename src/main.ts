import { wireControls } from './app/controls';
import { startFragmentRoute } from './app/fragmentRoute';
import { onDeviceReady } from './app/lifecycle';
import { putOffFirstLoginEntry, screenHandlers } from './app/screenEntry';
import { connectShell } from './app/shell';
import { useDeviceLanguageAtStart } from './i18n/language';
import { type Platform, platform, usePlatform } from './platform';
import { currentPlatform } from './platform/select';
import { afterNextPaint } from './shared/page/afterPaint';
import { goPage } from './shared/page/navigation';
import { setScreenHandlers } from './shared/page/pageFramework';
import { forgetUnrememberedSignIn } from './shared/stores';

/**
 * Wires the login and shows it, in the phone's language, in the task that runs this code: nothing
 * it needs is fetched. What follows the login (the version check, the stored credentials, the
 * phone's events, the language's table) starts once it has been drawn, and waits for the table.
 */
function start(chosen: Platform): void {
  usePlatform(chosen);
  void forgetUnrememberedSignIn(afterNextPaint);
  useDeviceLanguageAtStart();
  connectShell();
  wireControls();
  setScreenHandlers(screenHandlers);
  putOffFirstLoginEntry();
  goPage('pageLogin');
  startFragmentRoute();
  afterNextPaint(() => platform().lifecycle.onReady(onDeviceReady));
}

// A promise rather than a top-level await, which would keep the bundler from folding the code that
// the native layer shares with the start-up back into the start-up file.
void currentPlatform().then(start);
