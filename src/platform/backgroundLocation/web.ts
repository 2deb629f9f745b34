import type { BackgroundLocationService } from './interface';
import { deferredTracking } from './service/deferred';

/** A random v4 UUID; crypto.randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser's background location service (tracking/web.ts). Only expeditions use it, so its
 * code is a chunk of its own, loaded on the first call: the app starts without it.
 */
export function webBackgroundLocation(): BackgroundLocationService {
  return deferredTracking(() => import('./service/web').then((chunk) => chunk.webTrackingService()));
}
