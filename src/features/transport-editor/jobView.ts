/*
 * Fills the read-only screen of a transport from the record and orders handed in, looking up
 * centre and agency names in the cached lists. Without a record it changes nothing, so the wrapper
 * fades in only after everything is filled.
 */
import { fadeIn } from '../../shared/page/domOps';
import { cacheState } from '../../shared/state';
import type { Id, Order, Transport } from '../../wire/records';
import { dateForField, findTransport, inputOf, NO_PARTICULAR_AGENCY, setTitle } from './editorParts';
import { getIndexFromCentreId, getNameAgencyWithID } from './lookups';
import { fillOrdersTable, tableOf } from './ordersTable';

const setText = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

/** The centre's name from the centres list; the transport's own copy when the list lacks it. */
function centreName(job: Transport): string {
  // Index 0 is a valid hit, so the test is for null and not for a falsy value.
  const index = getIndexFromCentreId(job.clogistic_id);
  const centre = index === null ? undefined : cacheState.centreList?.[index];
  return String(centre?.name ?? job.clogistic_name ?? '');
}

/** `populateJobDataView`: a closed transport, read only: no order can be added or removed. */
export function populateTransportDataView(
  transportId: Id,
  orders: readonly Order[],
  job: Transport | null = findTransport(transportId),
): void {
  if (!job) return;
  const date = inputOf('jobView_assignDate');
  if (date) {
    date.disabled = true;
    date.value = dateForField(job.dealeddate);
  }
  setText('jobView_clList', centreName(job));
  setTitle('jobView_title', 'LANG_viewJob', job.operation);
  const table = tableOf('jobView_ordersTable');
  // No delete handler is passed, unlike on the edit and new screens.
  if (table) fillOrdersTable(table, orders, 'view', 'LANG_noOrders');
  // A transport without an agency shows the name of the "no particular agency" entry; an id the
  // list lacks gives an empty text.
  setText('jobView_clListAgency', getNameAgencyWithID(job.agency_id ?? NO_PARTICULAR_AGENCY) ?? '');
  fadeIn('jobView_wrapper');
}
