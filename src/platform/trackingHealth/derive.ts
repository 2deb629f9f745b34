import type { TrackingState } from '../backgroundLocation/interface';
import type { DeviceConditions, TrackingHealth } from './interface';

/** The phone's clock may be this far from the server's before its fix times are doubtful. */
export const CLOCK_TOLERANCE_MS = 2 * 60_000;
/** Recording without a fix from the source for this long means the phone is not finding one. */
export const NO_FIX_AFTER_MS = 10 * 60_000;

/** Everything the state is derived from, read at one moment. */
export interface HealthInputs {
  now: number;
  /** The active transport: tracked, or why there is none to track. */
  transport: 'tracked' | 'finished' | 'serverStop' | 'noTransport';
  device: DeviceConditions;
  service: Pick<
    TrackingState,
    'enabled' | 'schedulerEnabled' | 'stored' | 'oldestStoredAt' | 'lastFix' | 'fixFailure'
  >;
  /** Since when the service has been seen recording in this run; null while it is not. */
  recordingSince: number | null;
  online: boolean;
  /** The records kept could not reach the server (no network, or no answer) since the last upload taken. */
  unreachable: boolean;
  /** The status of the last upload refused for good (4xx, 444 apart), until one is taken. */
  refusedStatus: number | null;
  /** The server's clock minus the phone's; null before any answer. */
  clockOffsetMs: number | null;
}

/** Statuses that mean the token was not accepted, after the one renewal the uploads try. */
const TOKEN_REFUSALS = new Set([400, 401]);

/**
 * The one state, the first that holds in this order: what ends tracking, then what the driver
 * can mend on the phone (permission, position service), the window, then what the server
 * refuses or cannot trust, then the network, then the fixes themselves.
 */
export function deriveHealth(inputs: HealthInputs): TrackingHealth {
  const { device, service, now } = inputs;
  if (inputs.transport !== 'tracked') return { state: 'stopped', reason: inputs.transport };
  if (device.permission === 'denied' || service.fixFailure === 1) return { state: 'noPermission' };
  if (device.backgroundLimit) return { state: 'permissionWhileUsing', limit: device.backgroundLimit };
  if (device.positionService === false || service.fixFailure === 2) return { state: 'positionOff' };
  if (!service.enabled) {
    return service.schedulerEnabled ? { state: 'outsideWindow' } : { state: 'stopped', reason: 'notStarted' };
  }
  if (inputs.refusedStatus !== null) {
    return {
      state: 'uploadsRefused',
      reason: TOKEN_REFUSALS.has(inputs.refusedStatus) ? 'token' : inputs.refusedStatus,
    };
  }
  if (inputs.clockOffsetMs !== null && Math.abs(inputs.clockOffsetMs) > CLOCK_TOLERANCE_MS) {
    return { state: 'clockWrong', offsetMs: inputs.clockOffsetMs };
  }
  if (service.stored > 0 && (!inputs.online || inputs.unreachable)) {
    const oldestAgeMs = service.oldestStoredAt === null ? null : Math.max(0, now - service.oldestStoredAt);
    return { state: 'waitingNetwork', kept: service.stored, oldestAgeMs, online: inputs.online };
  }
  const heardAt = service.lastFix?.at ?? inputs.recordingSince;
  if (heardAt !== null && now - heardAt >= NO_FIX_AFTER_MS) {
    return { state: 'noFix', minutes: Math.floor((now - heardAt) / 60_000) };
  }
  return { state: 'recording' };
}
