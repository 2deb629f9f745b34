import { Network } from '@capacitor/network';
import type { NetworkStatus } from './interface';

/**
 * The phone's connectivity. The plugin reports every change of connection, a switch from Wi-Fi to
 * mobile data too; only a change between connected and not is a lost or regained network.
 */
export async function nativeNetworkStatus(): Promise<NetworkStatus> {
  const lost = new Set<() => void>();
  const back = new Set<() => void>();
  let online: boolean;
  try {
    online = (await Network.getStatus()).connected;
  } catch {
    // The WebView's own flag is the next best answer; the first request will tell the rest.
    online = navigator.onLine;
  }
  await Network.addListener('networkStatusChange', ({ connected }) => {
    if (connected === online) return;
    online = connected;
    for (const handler of connected ? back : lost) handler();
  });
  return {
    isOnline: () => online,
    onOffline: (handler) => void lost.add(handler),
    onOnline: (handler) => void back.add(handler),
  };
}
