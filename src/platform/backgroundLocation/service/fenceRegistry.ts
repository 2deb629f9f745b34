/*
 * Keeps geofences and their inside or outside state in the database across removal and re-adding.
 * Removal only marks an entry inactive, so a later add with the same identifier can take over its
 * state; forgetting deletes the entries still inactive. Listing returns the active entries alone.
 */
import type { Geofence } from '../interface';
import { OUTSIDE, type StoredFence } from './geofenceWatch';
import { eachCursor, request } from './idb';
import { FENCES, type TrackDatabase, writing } from './trackDatabase';

/** The registered geofences with their detection states. */
export interface FenceRegistry {
  /** Registers geofences; one already known with the same centre and radius keeps its state. */
  addFences(fences: Geofence[]): Promise<void>;
  /** Unregisters every geofence, remembering their states until `forgetRemovedFences`. */
  removeFences(): Promise<void>;
  /**
   * Call it after re-adding the fences to keep: run between removal and re-adding, it would delete
   * the states that the add needs.
   */
  forgetRemovedFences(): Promise<void>;
  fences(): Promise<StoredFence[]>;
}

/**
 * The comparison is exact: any change to the centre or radius makes the stored state meaningless,
 * so detection restarts from outside.
 */
const sameGeometry = (a: Geofence, b: Geofence) =>
  a.latitude === b.latitude && a.longitude === b.longitude && a.radius === b.radius;

export function fenceRegistry(db: TrackDatabase): FenceRegistry {
  return {
    addFences(list) {
      return writing(db, FENCES, async (t) => {
        const fences = t.objectStore(FENCES);
        const known = await request<StoredFence[]>(fences.getAll());
        const byId = new Map(known.map((entry) => [entry.identifier, entry]));
        // Numbering continues after the highest stored order, inactive entries included: with 1
        // and 4 stored, two additions get 5 and 6. A re-added fence therefore moves to the end.
        let order = known.reduce((highest, entry) => Math.max(highest, entry.order), 0);
        for (const fence of list) {
          const before = byId.get(fence.identifier);
          // Re-adding the same fence (as every arming does) must not forget that the phone is inside.
          const state = before && sameGeometry(before.fence, fence) ? before.state : OUTSIDE;
          const entry: StoredFence = {
            identifier: fence.identifier,
            fence: { ...fence },
            active: true,
            state,
            order: ++order,
          };
          // A repeated identifier later in the list is compared with this entry, not with the one
          // read at the start.
          byId.set(fence.identifier, entry);
          fences.put(entry);
        }
      });
    },

    removeFences() {
      return writing(db, FENCES, (t) =>
        eachCursor(t.objectStore(FENCES).openCursor(), (cursor) => {
          cursor.update({ ...(cursor.value as StoredFence), active: false });
          return true;
        }),
      );
    },

    forgetRemovedFences() {
      return writing(db, FENCES, (t) =>
        eachCursor(t.objectStore(FENCES).openCursor(), (cursor) => {
          if (!(cursor.value as StoredFence).active) cursor.delete();
          return true;
        }),
      );
    },

    async fences() {
      const all = await request<StoredFence[]>(db.transaction(FENCES).objectStore(FENCES).getAll());
      return all.filter((entry) => entry.active).sort((a, b) => a.order - b.order);
    },
  };
}
