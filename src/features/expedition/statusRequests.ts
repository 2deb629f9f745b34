import type { HealthInputs } from '../../platform/trackingHealth/derive';
import type { DeviceConditions, TrackingHealth } from '../../platform/trackingHealth/interface';
import { request } from '../../shared/request/request';
import type { Id } from '../../wire/records';
import type { StatusBeat } from '../../wire/trackingStatus';

const PACKAGED_VERSION = __PACKAGED_VERSION__.data.version ?? '';
const BEAT_TIMEOUT_MS = 25_000;

/** What more the state says, as the beat's `reason`. */
function reasonOf(health: TrackingHealth): string | null {
  switch (health.state) {
    case 'uploadsRefused':
      return String(health.reason);
    case 'permissionWhileUsing':
      return health.limit;
    case 'stopped':
      return health.reason;
    default:
      return null;
  }
}

/** The beat that tells the server the state and what the phone holds, at `now`. */
export function beatOf(
  health: TrackingHealth,
  inputs: Pick<HealthInputs, 'service' | 'clockOffsetMs' | 'now'>,
  device: Pick<DeviceConditions, 'battery'>,
  platformName: string,
): StatusBeat {
  const { service, now } = inputs;
  const kept = service.stored;
  const oldest = kept > 0 ? service.oldestStoredAt : null;
  const fix = service.lastFix;
  return {
    state: health.state,
    reason: reasonOf(health),
    kept,
    oldestAgeSeconds: oldest === null ? null : Math.max(0, Math.round((now - oldest) / 1000)),
    lastFix: fix && {
      time: new Date(fix.at).toISOString(),
      lat: fix.lat,
      lng: fix.lng,
      accuracy: fix.accuracy,
    },
    clockOffsetMs: inputs.clockOffsetMs === null ? null : Math.round(inputs.clockOffsetMs),
    appVersion: PACKAGED_VERSION,
    platform: platformName,
    battery: device.battery,
    sentAt: new Date(now).toISOString(),
  };
}

/**
 * Sends a status beat, silently: it never blocks, never renews the token (the uploads do) and
 * never shows an error. A server without the route answers 404, which is as good as no answer.
 */
export function sendStatusBeat(transportId: Id, beat: StatusBeat) {
  return request({
    method: 'POST',
    base: 'api',
    path: `status/${encodeURIComponent(String(transportId))}`,
    body: beat,
    bodyKind: 'json',
    json: false,
    locked: false,
    retry: false,
    manageErrors: false,
    timeoutMs: BEAT_TIMEOUT_MS,
  });
}
