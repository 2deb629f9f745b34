/*
 * Replays scripted fixes through a tracking service and compares the geofence transitions its
 * handlers hear with the expected ones. A reload step swaps in a new phone on the same database,
 * so the detection state has to come back from storage. Every transition is named after the step
 * whose position its record carries, which for an exit is the first fix beyond the margin, not the
 * one that confirms it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Geofence, GeofenceEvent } from '../interface';
import { armed, CENTRE, fixAt, locked, newDatabase, type TestPhone, testPhone, useClock } from './testbed';

/** A fix `north`/`east` metres from the fence's centre, `after` seconds after the one before. */
interface Fix {
  north: number;
  east?: number;
  accuracy?: number;
  /**
   * Without a value 12 seconds pass, more than EXIT_CONFIRM_MS, so two default steps in a row
   * beyond the margin complete an exit.
   */
  after?: number;
}
type Step = Fix | 'reload';

const centre = (radius: number, identifier = 'c_Coslada', entry = true, exit = true): Geofence => ({
  identifier,
  radius,
  latitude: CENTRE.lat,
  longitude: CENTRE.lng,
  notifyOnEntry: entry,
  notifyOnExit: exit,
});

const fixes = (...north: number[]): Fix[] => north.map((metres) => ({ north: metres }));
const FENCES = [centre(300)];
// Every fix recorded, so that each step's record can be told by its position.
const REPLAY = armed({ distanceFilter: 0, locationUpdateInterval: 0 });

/** Plays the steps through a phone, re-arming it on a reload as the app does; names each transition "ACTION@step". */
async function replay(steps: Step[], fences = FENCES): Promise<string[]> {
  const db = newDatabase();
  const arm = async (phone: TestPhone) => {
    await phone.service.ready(REPLAY);
    // Adding the fences anew must not reset them: a phone that was inside before the reload would
    // otherwise report a second ENTER.
    await phone.service.removeGeofences();
    await phone.service.addGeofences(fences);
    await phone.service.start();
    return phone;
  };
  let phone = await arm(testPhone(db));
  const heard: GeofenceEvent[] = [];
  const positions: { lat: number; lng: number }[] = [];
  // Reads `phone` when called, so it has to run again after each reload; events of all phones
  // gather in `heard`.
  const listen = () => phone.service.on('geofence', (event) => heard.push(event));
  listen();
  for (const step of steps) {
    if (step === 'reload') {
      phone = await arm(testPhone(db));
      listen();
      // Keeps indexes in line with the steps; NaN equals nothing, so no record can match a reload.
      positions.push({ lat: Number.NaN, lng: Number.NaN });
      continue;
    }
    vi.advanceTimersByTime((step.after ?? 12) * 1000);
    const fix = fixAt(step.north, step.east ?? 0, step.accuracy ?? 10);
    positions.push(fix);
    await phone.source.emit(fix);
  }
  const store = await phone.store();
  const stored = new Set(
    (await locked(store.lockBatch('check', 10_000, Number.MAX_SAFE_INTEGER))).map((r) => r.uuid),
  );
  return heard.map(({ identifier, action, record }) => {
    expect(stored.has(record.uuid)).toBe(true);
    expect(record).toMatchObject({ geofence: identifier, action });
    // The first equal position wins, so a step expected to cause a transition needs a position no
    // earlier step has.
    const step = positions.findIndex((at) => at.lat === record.lat && at.lng === record.lng);
    return `${identifier === 'c_Coslada' ? '' : `${identifier} `}${action}@${step}`;
  });
}

afterEach(() => void vi.useRealTimers());

describe('geofence detection, replayed (radius 300 m, fixes 12 s apart, accuracy 10 m)', () => {
  // At accuracy 10 an entry needs a distance of at most 310 m, and an exit two fixes beyond 325 m.
  // In the first case 250 enters at step 3, 400 starts the exit at step 7 and 600 confirms it,
  // giving EXIT@7.
  it.each<[string, Step[], string[]]>([
    [
      'a real arrival and departure',
      fixes(2000, 1200, 700, 250, 100, 0, 120, 400, 600),
      ['ENTER@3', 'EXIT@7'],
    ],
    ['noise at the edge while inside', fixes(250, 310, 330, 315, 340, 290, 335, 320), ['ENTER@0']],
    [
      'a poor fix just beyond the edge, inside its own accuracy',
      [
        { north: 0 },
        { north: 400, accuracy: 120 },
        { north: 410, accuracy: 120 },
        { north: 405, accuracy: 120 },
      ],
      ['ENTER@0'],
    ],
    ['one far outlier', fixes(0, 3000, 0, 50), ['ENTER@0']],
    [
      'a burst of outliers a second apart',
      [
        { north: 0 },
        { north: 3000 },
        { north: 3100, after: 1 },
        { north: 3050, after: 1 },
        { north: 0, after: 1 },
      ],
      ['ENTER@0'],
    ],
    [
      'a drive-past 340 m from the centre',
      [-900, -600, -300, 0, 300, 600].map((north) => ({ north, east: 340 })),
      [],
    ],
    ['a drive-through', fixes(-800, -450, -150, 150, 450, 750), ['ENTER@2', 'EXIT@4']],
    [
      'a coarse fix that covers the fence',
      [{ north: 0, accuracy: 1500 }, { north: 5, accuracy: 1500 }, { north: 10 }],
      ['ENTER@2'],
    ],
    [
      'a reload while inside',
      [{ north: 0 }, 'reload', ...fixes(50, 100), 'reload', ...fixes(400, 700)],
      ['ENTER@0', 'EXIT@5'],
    ],
    [
      'the phone far away after a long gap',
      [{ north: 0 }, { north: 50_000, after: 600 }, { north: 50_010 }],
      ['ENTER@0', 'EXIT@1'],
    ],
  ])('%s', async (_, steps, expected) => {
    useClock(Date.parse('2024-05-01T12:00:00Z'));
    expect(await replay(steps)).toEqual(expected);
  });

  it('tells only the transitions a fence asks for, and keeps the silent ones in its state', async () => {
    useClock(Date.parse('2024-05-01T12:00:00Z'));
    const fences = [centre(300, 'i_Arganda', true, false), centre(300, 'o_Arganda', false, true)];
    // Entered silently before the reload, the exit zone still reports its exit; the entry zone,
    // left silently, reports the next entry again.
    const steps: Step[] = [...fixes(-800, -150, 0), 'reload', ...fixes(150, 450, 750, 5, 455, 755)];
    // Both fences change state together, but each tells one side: 450 (step 5) is confirmed by
    // 750, 5 enters again at step 7, and 455 (step 8) is confirmed by 755.
    expect(await replay(steps, fences)).toEqual([
      'i_Arganda ENTER@1',
      'o_Arganda EXIT@5',
      'i_Arganda ENTER@7',
      'o_Arganda EXIT@8',
    ]);
  });
});
