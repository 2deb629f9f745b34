import { text } from '../../i18n/text';
import type { TrackingConfig } from '../../platform/backgroundLocation/interface';
import type { Id } from '../../wire/records';

/**
 * What the service is told at arming: every setting of the tracking. The language is that of the
 * moment; the header's token too, but the uploads take the session's current one (the upload authority of trackingControls.ts).
 */
export function trackingConfig(transportId: Id, token: string, url: string): TrackingConfig {
  return {
    distanceFilter: 35,
    elasticDistance: true,
    stationaryRadius: 45,
    stopOnStationary: false,
    stopTimeoutMinutes: 5,
    locationUpdateInterval: 30_000,
    url,
    params: { transportId },
    headers: { Authorization: `Bearer ${token}` },
    httpTimeout: 25_000,
    autoSync: false,
    autoSyncThreshold: 15,
    batchSync: true,
    maxBatchSize: 500,
    maxDaysToPersist: 2,
    notification: { title: text('LANG_trackingNoticeTitle'), text: text('LANG_trackingNoticeText') },
    geofenceProximityRadius: 500,
    schedule: [],
  };
}
