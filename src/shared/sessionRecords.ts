import { setActiveJob } from './activeTransport';
import { state } from './state';

/** The sign-out's share of the session: the driver's records go, vehicle kinds and settings stay. */
export function clearSessionRecords(): void {
  state.queryJobId = 0;
  setActiveJob(null);
  state.centersBigList = null;
  state.jobsList = null;
  state.ordersList = null;
  state.agencyList = null;
  state.tempObject = [];
}
