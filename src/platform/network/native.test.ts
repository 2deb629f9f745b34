import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeNetworkStatus } from './native';

type Status = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' };

/** The network plugin: a status on request, and an event for every change of connection. */
const network = vi.hoisted(() => {
  const plugin = {
    status: { connected: true, connectionType: 'wifi' } as Status | Error,
    listeners: [] as ((status: Status) => void)[],
    getStatus: async () => {
      if (plugin.status instanceof Error) throw plugin.status;
      return plugin.status;
    },
    addListener: async (_event: 'networkStatusChange', listener: (status: Status) => void) => {
      plugin.listeners.push(listener);
      return { remove: async () => {} };
    },
    emit: (status: Status) => {
      for (const listener of plugin.listeners) listener(status);
    },
  };
  return plugin;
});
vi.mock('@capacitor/network', () => ({ Network: network }));

describe('the native network status', () => {
  beforeEach(() => {
    network.listeners.length = 0;
    network.status = { connected: true, connectionType: 'wifi' };
  });
  afterEach(() => vi.restoreAllMocks());

  it('tells a lost and a regained network, not a switch between two connections', async () => {
    const status = await nativeNetworkStatus();
    const events: string[] = [];
    status.onOffline(() => events.push('offline'));
    status.onOnline(() => events.push('online'));
    // Starting online, this changes nothing and is dropped; the next event gives 'offline', its
    // repeat is dropped, and the last gives 'online': two events out of four.
    network.emit({ connected: true, connectionType: 'cellular' });
    network.emit({ connected: false, connectionType: 'none' });
    expect(status.isOnline()).toBe(false);
    network.emit({ connected: false, connectionType: 'none' });
    network.emit({ connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['offline', 'online']);
    expect(status.isOnline()).toBe(true);
  });

  // The last two columns are the WebView's flag and the expected state. The first row sets the
  // flag to true, so only the plugin's answer can give false.
  it.each([
    ['the plugin says there is none', { connected: false, connectionType: 'none' } as Status, true, false],
    ['the plugin fails, from the WebView', new Error('not implemented'), false, false],
  ])('starts offline when %s', async (_case, answer, webViewOnline, expected) => {
    network.status = answer;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(webViewOnline);
    expect((await nativeNetworkStatus()).isOnline()).toBe(expected);
  });
});
