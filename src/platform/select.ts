import type { CapacitorGlobal } from '@capacitor/core';
import { type Platform, webPlatform } from './index';

type BridgedWindow = Window & { Capacitor?: Partial<Pick<CapacitorGlobal, 'isNativePlatform'>> };

/**
 * Whether the app runs inside the native shell. The shell's bridge defines `window.Capacitor`
 * before the app's first script, so asking it needs no @capacitor/core in the web start-up.
 */
export function runsNative(win: BridgedWindow = window): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/** The platform to install at start-up: the native one is loaded only inside the shell. */
export async function currentPlatform(): Promise<Platform> {
  if (!runsNative()) return webPlatform();
  const { nativePlatform } = await import('./native');
  return nativePlatform();
}
