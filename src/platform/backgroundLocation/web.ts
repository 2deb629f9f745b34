import type { BackgroundLocationService } from './interface';
import { deferredTracking } from './service/deferred';

/**
 * The browser's background location service (service/web.ts). Only expeditions use it, so its
 * code is a chunk of its own, loaded on the first call: the app starts without it.
 */
export function webBackgroundLocation(): BackgroundLocationService {
  return deferredTracking(() => import('./service/web').then((chunk) => chunk.webTrackingService()));
}
