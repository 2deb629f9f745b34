/*
 * Lets a test drive connectivity by hand: goOffline and goOnline set the flag first and then run
 * the stored handlers in order of registration, so a handler that asks isOnline gets the new
 * state.
 */
import type { NetworkStatus } from './interface';

export interface FakeNetworkStatus extends NetworkStatus {
  online: boolean;
  goOffline(): void;
  goOnline(): void;
}

export function fakeNetworkStatus(online = true): FakeNetworkStatus {
  const offline: Array<() => void> = [];
  const back: Array<() => void> = [];
  const fake: FakeNetworkStatus = {
    online,
    isOnline: () => fake.online,
    onOffline: (handler) => void offline.push(handler),
    onOnline: (handler) => void back.push(handler),
    goOffline() {
      fake.online = false;
      for (const handler of offline) handler();
    },
    goOnline() {
      fake.online = true;
      for (const handler of back) handler();
    },
  };
  return fake;
}
