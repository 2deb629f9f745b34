import type { Destination } from '../../src/wire/records';
import { selectList } from '../db/columns';
import type { Db } from '../db/open';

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
  return {
    destinations(transport: number): Destination[] {
      return list.all({ transport });
    },
  };
}
