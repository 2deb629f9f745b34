import type { FixSource } from './fixSource';
import type { TrackStore } from './store';
import type { SyncMutex } from './syncLock';
import type { Fetcher } from './uploader';

/** Everything the service reaches outside itself, so that tests can stand in for each. */
export interface ServiceDeps {
  openStore(): Promise<TrackStore>;
  source: FixSource;
  fetcher: Fetcher;
  mutexFor(store: TrackStore): SyncMutex;
  openUrl(url: string): void;
  now(): number;
  newId(): string;
}
