import { Preferences } from '@capacitor/preferences';
import { reportFailure } from '../native/report';
import type { KeyValueStore } from './interface';

/** The app's own preferences group, so that clear() leaves any other group alone. */
export const PREFERENCES_GROUP = 'quenlor';

/**
 * The phone's preferences (SharedPreferences, UserDefaults) as the app's synchronous store: every
 * key is read once at start-up, reads are served from memory, and each change is written through
 * in the order made, so a set followed by a remove never lands the other way round.
 */
export async function nativeKeyValueStore(
  onWriteFailure: (error: unknown) => void = reportFailure('a preferences write'),
): Promise<KeyValueStore> {
  await Preferences.configure({ group: PREFERENCES_GROUP });
  const { keys } = await Preferences.keys();
  const values = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const memory = new Map<string, string>();
  for (const [key, value] of values) if (value !== null) memory.set(key, value);

  let writes: Promise<void> = Promise.resolve();
  const write = (change: () => Promise<void>) => {
    writes = writes.then(change).catch(onWriteFailure);
  };

  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      write(() => Preferences.set({ key, value }));
    },
    remove(key) {
      memory.delete(key);
      write(() => Preferences.remove({ key }));
    },
    clear() {
      memory.clear();
      write(() => Preferences.clear());
    },
  };
}
