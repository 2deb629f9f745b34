// Test-only: the App plugin, its listeners fired by the test as the phone would fire them.
import { CapacitorException, ExceptionCode } from '@capacitor/core';

type Listener = (event?: unknown) => void;

export type FakeAppPlugin = ReturnType<typeof fakeAppPlugin>;

export function fakeAppPlugin() {
  const listeners = new Map<string, Listener[]>();
  return {
    /** How exitApp answers: Android closes the app, iOS does not implement it. */
    platform: 'android' as 'android' | 'ios',
    exited: 0,
    async addListener(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
    async exitApp() {
      if (this.platform === 'ios')
        throw new CapacitorException('not implemented', ExceptionCode.Unimplemented);
      this.exited++;
    },
    async fire(event: string, payload?: unknown) {
      for (const listener of listeners.get(event) ?? []) await listener(payload);
    },
    reset() {
      listeners.clear();
      this.platform = 'android';
      this.exited = 0;
    },
  };
}
