/*
 * Uploads stored records, either when asked or by itself once enough have piled up. Both ways end
 * in the same `sync`, which purges expired records, takes the mutex and passes the batches to
 * `syncRecords`, reporting each answer to the log and the `http` event. The mutex, the authority
 * and the automatic-sync flag live in the closure and last as long as the service.
 */
import type { TrackingConfig, UploadAuthority } from '../interface';
import type { Arming } from './arming';
import { describeError, type ServiceLog } from './log';
import { purgeExpired } from './purging';
import type { ServiceDeps } from './serviceDeps';
import type { TrackStore } from './store';
import type { SyncMutex } from './syncLock';
import type { TrackingEvents } from './trackingEvents';
import { syncRecords } from './uploader';

export interface SyncingDeps extends Pick<ServiceDeps, 'fetcher' | 'mutexFor' | 'newId' | 'now'> {
  store(): Promise<TrackStore>;
  arming: Arming;
  events: TrackingEvents;
  log: ServiceLog;
}

export interface Syncing {
  /** Uploads the configured transport's records; resolves with how many. */
  sync(): Promise<number>;
  /** After a write: syncs by itself once the store holds the threshold, one such sync at a time. */
  syncWhenFull(store: TrackStore, settings: TrackingConfig): void;
  useAuthority(authority: UploadAuthority | null): void;
}

/** The uploads: asked for, or automatic at the threshold, with the header from the authority when one is given. */
export function syncing(deps: SyncingDeps): Syncing {
  const { arming, log } = deps;
  let mutex: SyncMutex | null = null;
  let authority: UploadAuthority | null = null;
  let autoSyncing = false;

  const syncs: Syncing = {
    async sync() {
      const settings = arming.configured();
      if (!settings.url) throw new Error('There is no upload address');
      const opened = await deps.store();
      // Purged before uploading, so records past their keeping time are not sent.
      await purgeExpired(opened, settings, deps.now());
      // Made once and kept: a lease mutex queues this tab's syncs inside itself, and a new one per
      // sync would lose that queue.
      mutex ??= deps.mutexFor(opened);
      const uploaded = await syncRecords(
        opened,
        mutex,
        {
          url: settings.url,
          headers: settings.headers,
          transportId: settings.params.transportId,
          httpTimeoutMs: settings.httpTimeout,
          batchSize: settings.batchSync ? settings.maxBatchSize : 1,
          authority,
        },
        deps.fetcher,
        deps.newId(),
        (answer) => {
          log.write(`upload answered ${answer.status}`);
          deps.events.emit('http', answer);
        },
      );
      log.write(`sync: ${uploaded} uploaded`);
      return uploaded;
    },

    syncWhenFull(opened, settings) {
      if (!settings.autoSync || autoSyncing) return;
      // Set before anything is awaited, so two writes in a row cannot both start a sync. A sync
      // asked for directly ignores this flag.
      autoSyncing = true;
      void (async () => {
        try {
          // With a threshold of 15, 14 stored records do nothing and the 15th starts the upload.
          if ((await opened.count()) >= settings.autoSyncThreshold) await syncs.sync();
        } catch (error) {
          // Nobody awaits this work, so an error must end here or become an unhandled rejection.
          log.write(`automatic sync failed: ${describeError(error)}`);
        } finally {
          autoSyncing = false;
        }
      })();
    },

    useAuthority(next) {
      authority = next;
    },
  };
  return syncs;
}
