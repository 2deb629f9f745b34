/*
 * Opens the tracking database and builds one store object from six groups of methods that share
 * its connection. The device id is settled before the record log is made, because the log needs
 * it. Each call opens a connection of its own, so several stores can work on one database.
 */
import { type BatchLocks, batchLocks } from './batchLocks';
import { type FenceRegistry, fenceRegistry } from './fenceRegistry';
import { type RecordDeletion, recordDeletion } from './recordDeletion';
import { type RecordLog, recordLog } from './recordLog';
import { deviceId, type ServiceMeta, serviceMeta } from './serviceMeta';
import { type SyncLease, syncLease } from './syncLease';
import { openTrackDatabase } from './trackDatabase';

export type { NewRecord } from './geo';
export type { FenceJudge, StoredFence } from './geofenceWatch';
export type { Appended } from './recordLog';
export type { RunMode } from './serviceMeta';

/** The service's records, geofences and settings in IndexedDB, shared by every tab of the origin. */
export interface TrackStore
  extends RecordLog,
    BatchLocks,
    RecordDeletion,
    FenceRegistry,
    ServiceMeta,
    SyncLease {
  /** This installation's id, made once and kept. */
  readonly device: string;
  close(): void;
}

export async function openTrackStore(factory: IDBFactory, newId: () => string): Promise<TrackStore> {
  const db = await openTrackDatabase(factory);
  const device = await deviceId(db, newId);
  // Later spreads overwrite earlier ones, so method names must stay distinct across the parts.
  return {
    device,
    ...recordLog(db, device, newId),
    ...batchLocks(db),
    ...recordDeletion(db),
    ...fenceRegistry(db),
    ...serviceMeta(db),
    ...syncLease(db),
    close: () => db.close(),
  };
}
