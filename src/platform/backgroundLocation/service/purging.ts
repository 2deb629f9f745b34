import type { TrackingConfig } from '../interface';
import type { TrackStore } from './store';

const MS_PER_DAY = 86_400_000;

/** Deletes the records older than the configuration keeps them; resolves with how many. */
export function purgeExpired(store: TrackStore, config: TrackingConfig, nowMs: number): Promise<number> {
  return store.purge(nowMs - config.maxDaysToPersist * MS_PER_DAY);
}
