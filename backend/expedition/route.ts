import { parseGpsPos } from '../../src/wire/position';
import { localDateTime, localDateTimeMs } from '../dates';
import type { Sql } from '../db/open';
import { listDestinations, saveCentreTimes, saveStopTimes } from '../repos/route';
import type { Place } from './visits';

/** A route entry for the registration, with the id it is saved under. */
export interface RoutePlace extends Place {
  id: number;
  /** The times as loaded, so that only changed entries are written back. */
  loaded: { arrival: number | null; departure: number | null };
}

const toMs = (text: string | null): number | null => (text === null ? null : localDateTimeMs(text));
const toText = (ms: number | null): string | null => (ms === null ? null : localDateTime(ms));

/** The expedition's route as the registration reads it: the centre first, then the stops. */
export async function loadPlaces(db: Sql, transport: number): Promise<RoutePlace[]> {
  return (await listDestinations(db, transport)).map((entry, index) => {
    const arrival = toMs(entry.arrivaldt);
    const departure = toMs(entry.exitdt);
    return {
      id: entry.id,
      kind: index === 0 ? 'centre' : 'stop',
      name: entry.destination_name,
      at: parseGpsPos(entry.gpspos),
      gpsrad: entry.gpsrad,
      gpsradout: entry.gpsradout ?? null,
      arrival,
      departure,
      loaded: { arrival, departure },
    };
  });
}

/** Writes back the entries whose registered times changed. */
export async function savePlaces(db: Sql, transport: number, places: readonly RoutePlace[]): Promise<void> {
  for (const place of places) {
    if (place.arrival === place.loaded.arrival && place.departure === place.loaded.departure) continue;
    const times = { arrivaldt: toText(place.arrival), exitdt: toText(place.departure) };
    if (place.kind === 'centre') await saveCentreTimes(db, transport, times);
    else await saveStopTimes(db, place.id, times);
  }
}
