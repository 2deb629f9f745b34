/*
 * Holds the device's facts in mutable fields read at call time, so a test can change them midway;
 * exitApp and hideSplash only set flags.
 */
import type { Device } from './interface';

export interface FakeDevice extends Device {
  name: string;
  lang: string;
  exited: boolean;
  splashShown: boolean;
}

export function fakeDevice(name = 'Android', lang = 'es-ES'): FakeDevice {
  const fake: FakeDevice = {
    name,
    lang,
    exited: false,
    splashShown: true,
    platformName: () => fake.name,
    language: () => fake.lang,
    exitApp: () => {
      fake.exited = true;
    },
    hideSplash: () => {
      fake.splashShown = false;
    },
  };
  return fake;
}
