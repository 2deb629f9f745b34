import type { Destination } from '../wire/records';

/** A destination record for tests: a plain stop, not yet reached; override what the test is about. */
export function destination(extra: Partial<Destination> & Pick<Destination, 'id'>): Destination {
  return {
    destination_name: `Destino ${extra.id}`,
    address: 'Calle 1',
    gpspos: '{lat: 40.4, lng: -3.7}',
    gpsrad: 300,
    gpsradout: null,
    arrivalplandt: null,
    exitplandt: null,
    arrivaldt: null,
    exitdt: null,
    hasdocument: null,
    ...extra,
  };
}
