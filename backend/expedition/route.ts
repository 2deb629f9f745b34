import { parseGpsPos } from '../../src/wire/position';
import type { Destination } from '../../src/wire/records';
import { localDateTime, localDateTimeMs } from '../dates';
import { selectList } from '../db/columns';
import type { Db } from '../db/open';
import type { Place } from './visits';

type DestinationField = keyof Destination;

// The centre entry: the transport's own id, the centre's place, the expedition's times.
const CENTRE_ENTRY = selectList<DestinationField | 'route_order'>({
  id: 't.id',
  destination_name: 'c.name',
  address: 'c.address',
  gpspos: 'c.gpspos',
  gpsrad: 'c.gpsrad',
  gpsradout: 'NULL',
  arrivalplandt: 't.centre_arrivalplandt',
  exitplandt: 't.centre_exitplandt',
  arrivaldt: 't.centre_arrivaldt',
  exitdt: 't.centre_exitdt',
  // No stamp is taken where the goods are loaded.
  hasdocument: 'NULL',
  route_order: '0',
});

const STOP_ENTRY = selectList<DestinationField | 'route_order'>({
  id: 's.id',
  destination_name: 's.name',
  address: 's.address',
  gpspos: 's.gpspos',
  gpsrad: 's.gpsrad',
  gpsradout: 's.gpsradout',
  arrivalplandt: 's.arrivalplandt',
  exitplandt: 's.exitplandt',
  arrivaldt: 's.arrivaldt',
  exitdt: 's.exitdt',
  // Only an expedition that collects documents has a stamp state at its stops.
  hasdocument: 'CASE WHEN t.withdocument = 1 THEN s.hasdocument END',
  route_order: 's.route_order',
});

const OUTPUT = selectList<DestinationField>({
  id: 'id',
  destination_name: 'destination_name',
  address: 'address',
  gpspos: 'gpspos',
  gpsrad: 'gpsrad',
  gpsradout: 'gpsradout',
  arrivalplandt: 'arrivalplandt',
  exitplandt: 'exitplandt',
  arrivaldt: 'arrivaldt',
  exitdt: 'exitdt',
  hasdocument: 'hasdocument',
});

/** A route entry for the registration, with the id it is saved under. */
export interface RoutePlace extends Place {
  id: number;
  /** The times as loaded, so that only changed entries are written back. */
  loaded: { arrival: number | null; departure: number | null };
}

/** Planned times to change; one left out keeps its value. */
export interface PlannedTimes {
  arrivalplandt?: string;
  exitplandt?: string;
}

const toMs = (text: string | null): number | null => (text === null ? null : localDateTimeMs(text));
const toText = (ms: number | null): string | null => (ms === null ? null : localDateTime(ms));

/** The route of an expedition: its centre entry, then its stops, in route order. */
export function routeStore(db: Db) {
  const list = db.prepare<{ transport: number }, Destination & { id: number }>(
    `SELECT ${OUTPUT} FROM (
       SELECT ${CENTRE_ENTRY} FROM transports t JOIN centres c ON c.id = t.clogistic_id
        WHERE t.id = @transport
       UNION ALL
       SELECT ${STOP_ENTRY} FROM expedition_stops s JOIN transports t ON t.id = s.transport_id
        WHERE s.transport_id = @transport
     ) ORDER BY route_order`,
  );
  const saveCentre = db.prepare('UPDATE transports SET centre_arrivaldt = ?, centre_exitdt = ? WHERE id = ?');
  const saveStop = db.prepare('UPDATE expedition_stops SET arrivaldt = ?, exitdt = ? WHERE id = ?');
  const arriveCentre = db.prepare(
    'UPDATE transports SET centre_arrivaldt = coalesce(centre_arrivaldt, ?) WHERE id = ?',
  );
  const arriveStop = db.prepare(
    'UPDATE expedition_stops SET arrivaldt = coalesce(arrivaldt, ?) WHERE id = ? AND transport_id = ?',
  );
  const planCentre = db.prepare(
    `UPDATE transports SET centre_arrivalplandt = coalesce(@arrival, centre_arrivalplandt),
            centre_exitplandt = coalesce(@exit, centre_exitplandt) WHERE id = @transport`,
  );
  const planStop = db.prepare(
    `UPDATE expedition_stops SET arrivalplandt = coalesce(@arrival, arrivalplandt),
            exitplandt = coalesce(@exit, exitplandt) WHERE id = @entry AND transport_id = @transport`,
  );
  const close = db.prepare('UPDATE transports SET closed = 1, active = 0 WHERE id = ?');

  return {
    destinations(transport: number): Destination[] {
      return list.all({ transport });
    },

    places(transport: number): RoutePlace[] {
      return list.all({ transport }).map((entry, index) => {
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
    },

    /** Writes back the entries whose registered times changed. */
    save(transport: number, places: readonly RoutePlace[]): void {
      for (const place of places) {
        if (place.arrival === place.loaded.arrival && place.departure === place.loaded.departure) continue;
        const times = [toText(place.arrival), toText(place.departure)] as const;
        if (place.kind === 'centre') saveCentre.run(...times, transport);
        else saveStop.run(...times, place.id);
      }
    },

    /** Registers an arrival unless one is registered already; false when no such entry exists. */
    arrive(transport: number, entry: number, at: string): boolean {
      if (entry === transport) return arriveCentre.run(at, transport).changes > 0;
      return arriveStop.run(at, entry, transport).changes > 0;
    },

    /** False when the route has no such entry. */
    plan(transport: number, entry: number, times: PlannedTimes): boolean {
      const values = {
        transport,
        entry,
        arrival: times.arrivalplandt ?? null,
        exit: times.exitplandt ?? null,
      };
      return (entry === transport ? planCentre : planStop).run(values).changes > 0;
    },

    close(transport: number): void {
      close.run(transport);
    },
  };
}
