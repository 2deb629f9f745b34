/*
 * Validates, stores and lists geofences through a store asked for on each call. Changes are logged
 * after the store has finished, so a failed write leaves no success line.
 */
import type { BackgroundLocationService } from '../interface';
import { checkGeofence } from './config';
import type { ServiceLog } from './log';
import type { TrackStore } from './store';

type GeofenceOperations = Pick<BackgroundLocationService, 'addGeofences' | 'removeGeofences' | 'geofences'>;

/** Registering and listing the geofences; they are judged as each fix is written. */
export function geofenceOperations(store: () => Promise<TrackStore>, log: ServiceLog): GeofenceOperations {
  return {
    async addGeofences(fences) {
      // The whole list is checked before the store is touched, so a fence that throws here leaves
      // none of them registered.
      for (const fence of fences) checkGeofence(fence);
      await (await store()).addFences(fences);
      log.write(`geofences added: ${fences.map((fence) => fence.identifier).join(', ')}`);
    },

    async removeGeofences() {
      await (await store()).removeFences();
      log.write('geofences removed');
    },

    async geofences() {
      return (await (await store()).fences()).map((entry) => ({ ...entry.fence }));
    },
  };
}
