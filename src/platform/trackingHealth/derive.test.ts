/*
 * Checks how deriveHealth turns one snapshot of device, service, upload and clock facts into a
 * single state. A shared builder supplies a snapshot with several faults at once, and each case
 * overrides just the facts it is about. The first case pins the order of the checks; the others
 * cover the reasons and minutes a state carries and the edges of the no-fix limit.
 */
import { describe, expect, it } from 'vitest';
import { deriveHealth, type HealthInputs, NO_FIX_AFTER_MS } from './derive';

/**
 * Fixed, so ages come out the same in each run: deriveHealth takes the time from its inputs and
 * reads no clock.
 */
const NOW = 1_700_000_000_000;

/**
 * Unchanged, this gives uploadsRefused: the 401 hides the clock 10 minutes off, which hides the 3
 * records kept offline. A case for a later state must clear the earlier faults. `service` is
 * merged field by field, but a `device` in `changes` replaces the whole object.
 */
const inputs = (
  changes: Partial<HealthInputs> = {},
  service: Partial<HealthInputs['service']> = {},
): HealthInputs => ({
  now: NOW,
  transport: 'tracked',
  device: { permission: 'granted', backgroundLimit: null, positionService: true, battery: null },
  service: {
    enabled: true,
    schedulerEnabled: true,
    stored: 3,
    oldestStoredAt: NOW - 60_000,
    lastFix: { at: NOW, lat: 0, lng: 0, accuracy: 5 },
    fixFailure: null,
    ...service,
  },
  recordingSince: NOW - 3_600_000,
  online: false,
  unreachable: true,
  refusedStatus: 401,
  clockOffsetMs: 600_000,
  ...changes,
});

describe('deriveHealth', () => {
  it('names the first condition that holds, the ones the driver can mend before what the server says', () => {
    // Everything wrong at once: each mend uncovers the next state.
    const steps: [Partial<HealthInputs>, Partial<HealthInputs['service']>, string][] = [
      [{ transport: 'finished' }, {}, 'stopped'],
      [
        {
          device: {
            permission: 'denied',
            backgroundLimit: 'whileUsing',
            positionService: false,
            battery: null,
          },
        },
        {},
        'noPermission',
      ],
      [
        {
          device: {
            permission: 'granted',
            backgroundLimit: 'whileUsing',
            positionService: false,
            battery: null,
          },
        },
        {},
        'permissionWhileUsing',
      ],
      [
        { device: { permission: null, backgroundLimit: null, positionService: false, battery: null } },
        {},
        'positionOff',
      ],
      [{}, { enabled: false }, 'outsideWindow'],
      [{}, {}, 'uploadsRefused'],
      [{ refusedStatus: null }, {}, 'clockWrong'],
      [{ refusedStatus: null, clockOffsetMs: 119_000 }, {}, 'waitingNetwork'],
      [{ refusedStatus: null, clockOffsetMs: null, online: true, unreachable: false }, {}, 'recording'],
    ];
    // The 119_000 ms offset is just under the 120_000 ms tolerance, so that step falls through to
    // waitingNetwork.
    expect(steps.map(([changes, service]) => deriveHealth(inputs(changes, service)).state)).toEqual(
      steps.map(([, , state]) => state),
    );
  });

  it('tells why tracking stopped and what the refusal was', () => {
    expect(deriveHealth(inputs({ transport: 'serverStop' }))).toEqual({
      state: 'stopped',
      reason: 'serverStop',
    });
    expect(deriveHealth(inputs({}, { enabled: false, schedulerEnabled: false }))).toEqual({
      state: 'stopped',
      reason: 'notStarted',
    });
    expect(deriveHealth(inputs({ refusedStatus: 422 }))).toEqual({ state: 'uploadsRefused', reason: 422 });
    // The service's own failure code is enough, although the device still says 'granted'.
    expect(deriveHealth(inputs({}, { fixFailure: 1 })).state).toBe('noPermission');
  });

  it('counts no fix from the last one heard, or from the start of recording before any', () => {
    const quiet = { refusedStatus: null, clockOffsetMs: null, online: true, unreachable: false };
    // The fix is 661_000 ms old, which rounds down to 11 minutes; recordingSince, an hour back,
    // would have given 60.
    expect(
      deriveHealth(
        inputs(quiet, { lastFix: { at: NOW - NO_FIX_AFTER_MS - 61_000, lat: 0, lng: 0, accuracy: 5 } }),
      ),
    ).toEqual({
      state: 'noFix',
      minutes: 11,
    });
    // Exactly at the limit already counts, as the comparison is >=.
    expect(
      deriveHealth(inputs({ ...quiet, recordingSince: NOW - NO_FIX_AFTER_MS }, { lastFix: null })).state,
    ).toBe('noFix');
    expect(deriveHealth(inputs({ ...quiet, recordingSince: NOW - 60_000 }, { lastFix: null })).state).toBe(
      'recording',
    );
    // Positions kept while online and reachable are only waiting for the next upload.
    expect(deriveHealth(inputs(quiet, { stored: 40 })).state).toBe('recording');
  });
});
