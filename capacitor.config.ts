import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.quenlor.driver',
  appName: 'QUENLOR',
  webDir: 'dist/app',
  android: {
    // Without it Android stops delivering the background watcher's fixes after about five
    // minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    SplashScreen: {
      // The page draws its own splash as soon as it loads; a native one kept up longer would
      // hide the alert shown when there is no network at start-up.
      launchAutoHide: true,
      launchShowDuration: 500,
    },
  },
};

export default config;
