import { setActiveTransport } from './activeTransport';
import { cacheState, sessionState } from './state';

/** The sign-out's share of the session: the driver's records go, vehicle kinds and settings stay. */
export function clearSessionRecords(): void {
  sessionState.queryTransportId = 0;
  setActiveTransport(null);
  cacheState.centreList = null;
  cacheState.transportsList = null;
  cacheState.ordersList = null;
  cacheState.agencyList = null;
  cacheState.tempObject = [];
  // A photo taken and not sent is the driver's: the next driver does not find it in the rows.
  cacheState.stampPhotos = {};
  cacheState.keptStamps = [];
}
