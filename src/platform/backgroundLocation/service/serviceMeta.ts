import type { TrackingConfig } from '../interface';
import { request } from './idb';
import { META, type TrackDatabase, writing } from './trackDatabase';

export interface RunMode {
  started: boolean;
  scheduled: boolean;
}

/** What the service keeps of itself across reloads, by key. */
interface Kept {
  config: Partial<TrackingConfig>;
  mode: RunMode;
}

/** The configuration (without secrets) and the run mode, kept for the next run. */
export interface ServiceMeta {
  readMeta<K extends keyof Kept>(key: K): Promise<Kept[K] | undefined>;
  writeMeta<K extends keyof Kept>(key: K, value: Kept[K]): Promise<void>;
}

export function serviceMeta(db: TrackDatabase): ServiceMeta {
  return {
    async readMeta(key) {
      return request(db.transaction(META).objectStore(META).get(key));
    },

    writeMeta(key, value) {
      return writing(db, META, async (t) => void t.objectStore(META).put(value, key));
    },
  };
}

/** This installation's id: made once, on the first opening, and kept. */
export function deviceId(db: TrackDatabase, newId: () => string): Promise<string> {
  return writing(db, META, async (t) => {
    const meta = t.objectStore(META);
    const known = await request<string | undefined>(meta.get('device'));
    if (known) return known;
    const made = newId();
    meta.put(made, 'device');
    return made;
  });
}
