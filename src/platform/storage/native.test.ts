/*
 * Checks the native key-value store against a mock of the preferences plugin that keeps one map
 * per group. The store answers reads at once while its writes reach the mock later, so the tests
 * poll a group until its contents match. Seeding has to come before the store is created, because
 * it reads its keys only at that point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeKeyValueStore, PREFERENCES_GROUP } from './native';

/**
 * The preferences plugin as documented: one store per group, the default one until configure().
 * A set takes longer than a remove, as a disk write may, so that calls made at once could land
 * out of order.
 */
const preferences = vi.hoisted(() => {
  const groups = new Map<string, Map<string, string>>();
  let group = 'CapacitorStorage';
  // Creates a group at first use, so an unknown group reads as empty.
  const current = () => {
    if (!groups.has(group)) groups.set(group, new Map());
    return groups.get(group)!;
  };
  const plugin = {
    groups,
    failNextSet: false,
    reset() {
      // Emptied in place, because `plugin.groups` refers to this same map.
      groups.clear();
      group = 'CapacitorStorage';
    },
    configure: async ({ group: next }: { group?: string }) => {
      group = next ?? 'CapacitorStorage';
    },
    keys: async () => ({ keys: [...current().keys()] }),
    get: async ({ key }: { key: string }) => ({ value: current().get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Taken and lowered before the wait, so the failure belongs to this set and not to one that
      // starts meanwhile.
      const failing = plugin.failNextSet;
      plugin.failNextSet = false;
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (failing) throw new Error('disk full');
      current().set(key, value);
    },
    remove: async ({ key }: { key: string }) => void current().delete(key),
    clear: async () => current().clear(),
  };
  return plugin;
});
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

const group = (name: string) => Object.fromEntries(preferences.groups.get(name) ?? []);

describe('the native key-value store', () => {
  beforeEach(() => preferences.reset());

  it('answers from what the app stored in an earlier run, at once and from its own group only', async () => {
    preferences.groups.set(PREFERENCES_GROUP, new Map([['loginUser', '12345678Z']]));
    preferences.groups.set('CapacitorStorage', new Map([['jobId', 'not ours']]));
    const store = await nativeKeyValueStore();
    expect(store.get('loginUser')).toBe('12345678Z');
    expect(store.get('jobId')).toBeNull();
  });

  it('writes changes through in the order made, and clears only its own group', async () => {
    preferences.groups.set('CapacitorStorage', new Map([['other', 'kept']]));
    const store = await nativeKeyValueStore();
    store.set('counter', '1');
    store.set('jobId', '104');
    store.remove('counter');
    // Memory is already up to date, though the plugin has not finished the first set.
    expect(store.get('counter')).toBeNull();
    // Had the remove overtaken the slower set, `counter` would be back in the group and this would
    // never match.
    await vi.waitFor(() => expect(group(PREFERENCES_GROUP)).toEqual({ jobId: '104' }));

    // If this clear landed after the set that follows, the group would end up empty.
    store.clear();
    store.set('loginUser', 'X');
    await vi.waitFor(() => expect(group(PREFERENCES_GROUP)).toEqual({ loginUser: 'X' }));
    expect(group('CapacitorStorage')).toEqual({ other: 'kept' });
    // A second store has a memory of its own, so this value must come from the plugin.
    expect((await nativeKeyValueStore()).get('loginUser')).toBe('X');
  });

  it('reports a write the plugin refuses and goes on with the next ones', async () => {
    const failures: unknown[] = [];
    const store = await nativeKeyValueStore((error) => failures.push(error));
    // Only the next set fails: `counter` is lost, and `jobId` must still get through.
    preferences.failNextSet = true;
    store.set('counter', '1');
    store.set('jobId', '7');
    await vi.waitFor(() => {
      expect(failures).toEqual([new Error('disk full')]);
      expect(group(PREFERENCES_GROUP)).toEqual({ jobId: '7' });
    });
  });
});
