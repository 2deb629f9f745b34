import { App } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { reportFailure } from '../native/report';
import type { Device } from './interface';
import { webDevice } from './web';

const NAMES = { android: 'Android', ios: 'iOS' } as const;
export type NativePlatformId = keyof typeof NAMES;

/**
 * The phone's name for its system and its preferred language. The language is read at start-up
 * and again at each resume: the driver changes it in the phone's settings, away from the app.
 */
export async function nativeDevice(platformId: NativePlatformId): Promise<Device> {
  const web = webDevice();
  // The WebView's navigator.language follows the app's own localisations on iOS, not the phone.
  const readLanguage = () =>
    DevicePlugin.getLanguageTag().then(
      ({ value }) => value,
      () => navigator.language || '',
    );
  let language = await readLanguage();
  App.addListener('resume', async () => {
    language = await readLanguage();
  }).catch(reportFailure('an app listener'));
  return {
    platformName: () => NAMES[platformId],
    language: () => language,
    exitApp() {
      // iOS lets no app close itself; there the app ends as a web page does.
      App.exitApp().catch(() => web.exitApp());
    },
    hideSplash() {
      web.hideSplash();
      SplashScreen.hide().catch(reportFailure('hiding the splash screen'));
    },
  };
}
