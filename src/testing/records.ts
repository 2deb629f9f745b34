import type { Centre, Destination, Transport } from '../wire/records';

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

/** The centre most tests place their transports at. */
export const SEVILLA: Centre = {
  id: 3,
  name: 'Centro Sevilla Sur',
  town: 'Dos Hermanas',
  city: 'Sevilla',
  address: 'Calle Mayor 3',
  tfn: '1',
  gpspos: '{lat: 37.283, lng: -5.9209}',
  gpsrad: 700,
};

/** A transport record for tests, at SEVILLA on 19 February 2021; override what the test is about. */
export function transport(extra: Partial<Transport> & Pick<Transport, 'id' | 'operation'>): Transport {
  return {
    clogistic_id: SEVILLA.id,
    clogistic_name: SEVILLA.name,
    clogistic_town: SEVILLA.town,
    clogistic_address: SEVILLA.address,
    clogistic_city: SEVILLA.city,
    truckplate: '4821 KLM',
    dealeddate: '2021-02-19',
    ...extra,
  };
}
