import type { KeptStamp, PhotoTaken } from '../../platform/outbox/interface';
import type { Agency, Center, Order, Transport, VehicleKind } from '../../wire/records';

/** The records fetched from the server and kept for the session (the active transport has one writer, activeTransport.ts). */
export interface CacheState {
  activeJob: Transport[] | null;
  jobsList: Transport[] | null;
  centersBigList: Center[] | null;
  agencyList: Agency[] | null;
  vehicleList: VehicleKind[] | null;
  ordersList: Order[] | null;
  tempObject: Transport[];
  lastJobStamps: 0 | 1;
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
    activeJob: null,
    jobsList: null,
    centersBigList: null,
    agencyList: null,
    vehicleList: null,
    ordersList: null,
    tempObject: [],
    lastJobStamps: 0,
    stampPhotos: {},
    keptStamps: [],
  };
}

export const cacheState: CacheState = initialCacheState();
