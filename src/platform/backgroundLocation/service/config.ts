import type { Geofence, TrackingConfig } from '../interface';
import { scheduleWindow } from './schedule';

type NumberSetting = {
  [K in keyof TrackingConfig]: TrackingConfig[K] extends number ? K : never;
}[keyof TrackingConfig];

/** Each numeric setting's smallest sensible value; a configuration outside them is refused. */
const LOWEST: Record<NumberSetting, number> = {
  distanceFilter: 0,
  stationaryRadius: 0,
  stopTimeoutMinutes: 0,
  locationUpdateInterval: 0,
  httpTimeout: 1,
  autoSyncThreshold: 0,
  maxBatchSize: 1,
  maxDaysToPersist: 0,
  geofenceProximityRadius: 1,
};

/** Throws a TypeError for a configuration the service cannot work with. */
export function checkConfig(config: TrackingConfig): void {
  for (const [name, lowest] of Object.entries(LOWEST) as [NumberSetting, number][]) {
    const value = config[name];
    if (!Number.isFinite(value) || value < lowest)
      throw new TypeError(`Tracking setting ${name} is ${value}`);
  }
  scheduleWindow(config.schedule);
}

/** What may be shown or kept on the device: everything but the headers, which carry the bearer token. */
export function withoutSecrets(config: TrackingConfig): Partial<TrackingConfig> {
  const { headers: _headers, ...rest } = config;
  return rest;
}

/** Throws a TypeError for a geofence that is not a circle on the map. */
export function checkGeofence(fence: Geofence): void {
  const finite = [fence.latitude, fence.longitude, fence.radius].every(Number.isFinite);
  if (!fence.identifier || !finite || fence.radius <= 0 || Math.abs(fence.latitude) > 90) {
    throw new TypeError(`Geofence ${JSON.stringify(fence.identifier)} is not a circle on the map`);
  }
}
