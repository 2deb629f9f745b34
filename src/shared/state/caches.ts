import type { KeptStamp, PhotoTaken } from '../../platform/outbox/interface';
import type { Agency, Centre, Order, Transport, VehicleKind } from '../../wire/records';
import type { StateWriters } from './types';

/** The records fetched from the server and kept for the session (the active transport has one writer, activeTransport.ts). */
export interface CacheState {
  activeTransport: Transport[] | null;
  transportsList: Transport[] | null;
  centreList: Centre[] | null;
  agencyList: Agency[] | null;
  vehicleList: VehicleKind[] | null;
  ordersList: Order[] | null;
  tempObject: Transport[];
  lastTransportStamps: 0 | 1;
  /** Stamp photos taken and not yet sent, by destination id: a redraw of the rows keeps them. */
  stampPhotos: Record<string, StampPhoto>;
  /** The driver's stamps the outbox holds, waiting or refused, as last read or changed. */
  keptStamps: KeptStamp[];
}

/** A stamp photo shown in its preview, waiting for Send. */
export interface StampPhoto {
  location: string;
  taken: PhotoTaken | null;
}

export function initialCacheState(): CacheState {
  return {
    activeTransport: null,
    transportsList: null,
    centreList: null,
    agencyList: null,
    vehicleList: null,
    ordersList: null,
    tempObject: [],
    lastTransportStamps: 0,
    stampPhotos: {},
    keptStamps: [],
  };
}

export const cacheState: CacheState = initialCacheState();

/**
 * The named writers of each field: the only modules that set it or change the records it holds
 * (besides `resetState`). Screens are never among them; src/architecture.test.ts keeps to the list.
 */
export const cacheWriters: StateWriters<CacheState> = {
  activeTransport: [
    'features/expedition/nextDestinationControls.ts',
    'features/validation/targetControls.ts',
    'shared/activeTransport.ts',
  ],
  transportsList: [
    'features/transport-editor/transportControls.ts',
    'features/transports/listControls.ts',
    'features/validation/controls.ts',
    'shared/sessionRecords.ts',
  ],
  centreList: ['features/centres/controls.ts', 'shared/sessionRecords.ts'],
  agencyList: ['features/centres/controls.ts', 'shared/sessionRecords.ts'],
  vehicleList: ['features/profile/controls.ts'],
  ordersList: [
    'features/transport-editor/orderControls.ts',
    'features/transport-editor/transportControls.ts',
    'features/transports/listControls.ts',
    'shared/sessionRecords.ts',
  ],
  tempObject: [
    'features/transport-editor/orderControls.ts',
    'features/transport-editor/transportControls.ts',
    'features/transports/listControls.ts',
    'shared/sessionRecords.ts',
  ],
  lastTransportStamps: [
    'features/expedition/destinationControls.ts',
    'features/delivery-records/stampControls.ts',
    'features/transports/listControls.ts',
  ],
  stampPhotos: ['features/delivery-records/stampControls.ts', 'shared/sessionRecords.ts'],
  keptStamps: ['features/delivery-records/keptStampControls.ts', 'shared/sessionRecords.ts'],
};
