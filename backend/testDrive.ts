import { randomUUID } from 'node:crypto';
import type { Position } from '../src/wire/position';
import type { TrackRecord } from '../src/wire/records';
import { localDateTime } from './dates';
import { DEPARTURE_MARGIN_M } from './expedition/visits';
import { SEED_EXPEDITION } from './seed';

const E = SEED_EXPEDITION;

/** A point `metres` north of `from`. */
export const north = (from: Position, metres: number): Position => ({
  lat: from.lat + metres / 111_195,
  lng: from.lng,
});

export const centreFence = `c_${E.centre.name}`;

/** Track records of one phone from `startMs` on, and the seeded expedition driven through them. */
export function routeDrive(startMs: number, device = 'phone-1') {
  const minutes = (m: number) => startMs + m * 60_000;
  let seq = 0;
  const record = (m: number, at: Position, extra: Partial<TrackRecord> = {}): TrackRecord => {
    seq += 1;
    return {
      uuid: randomUUID(),
      device,
      seq,
      ...at,
      moving: true,
      speed: 8.5,
      accuracy: 12,
      timestamp: new Date(minutes(m)).toISOString(),
      ...extra,
    };
  };

  /** Minutes after the start at which the drive reaches each stop: one every 45 by default. */
  const everyFortyFive = E.stops.map((_stop, index) => 45 * (index + 1));

  /**
   * The whole route: the road to the centre, the centre by its geofence, each stop by positions,
   * in and then out.
   */
  const drive = (stopArrivals: readonly number[] = everyFortyFive): TrackRecord[] => {
    const records = [
      record(-5, north(E.centre.position, -3_000)),
      record(0, E.centre.position, { geofence: centreFence, action: 'ENTER' }),
      record(5, E.centre.position, { moving: false, speed: 0 }),
      record(15, north(E.centre.position, E.centre.gpsrad + 50), { geofence: centreFence, action: 'EXIT' }),
    ];
    E.stops.forEach((stop, index) => {
      const arrival = stopArrivals[index] ?? 0;
      const departureRadius = stop.gpsradout ?? stop.gpsrad + DEPARTURE_MARGIN_M;
      records.push(
        record(arrival - 5, north(stop.position, departureRadius + 500)),
        record(arrival, north(stop.position, stop.gpsrad / 2)),
        record(arrival + 10, north(stop.position, (stop.gpsrad + departureRadius) / 2)),
        record(arrival + 20, north(stop.position, departureRadius + 150)),
      );
    });
    return records;
  };

  const registered = (m: number) => localDateTime(minutes(m));
  /** [arrivaldt, exitdt] of each route entry once the whole drive is in. */
  const expectedTimesFor = (stopArrivals: readonly number[] = everyFortyFive) => [
    [registered(0), registered(15)],
    ...stopArrivals.map((arrival) => [registered(arrival), registered(arrival + 20)]),
  ];
  return { minutes, record, drive, expectedTimes: expectedTimesFor(), expectedTimesFor };
}
