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
  };
}

export const cacheState: CacheState = initialCacheState();
