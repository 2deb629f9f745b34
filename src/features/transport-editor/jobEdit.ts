import { text } from '../../i18n/text';
import { fade } from '../../shared/page/collapse';
import { fadeIn, hideElement } from '../../shared/page/domOps';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { scrollUp } from '../../shared/page/navigation';
import { cacheState } from '../../shared/state';
import type { Id, Order, Transport } from '../../wire/records';
import { closeOrderDialog, resetOrderDialog } from './addOrder';
import { chooseCentre, fillCentreChoice } from './centreChoice';
import {
  buttonOf,
  chosenAgency,
  dateForField,
  fadeInAgain,
  fadeOut,
  filledDate,
  inputOf,
  selectOf,
  setCentreSection,
  setShownNow,
  setTitle,
  showEditAgency,
} from './editorParts';
import { fillOrdersTable, orderLine, prependOrderLine, removeElement, rowId, tableOf } from './ordersTable';

const CENTRE = 'jobEdit_clList';
const AGENCY = 'jobEdit_clListAgency';
const DATE = 'jobEdit_assignDate';
const EDITED_ID = 'weAreEdittingJobId';
const UPDATE = 'jobEdit_jobCreateBtn';
const TABLE = 'jobEdit_ordersTable';
const DELETE = 'jobEdit_btnDeleteOrder';
const FEEDBACK = 'jobEdit_feedback';
const FEEDBACK2 = 'jobEdit_feedback2';

const UPDATED_FADES_AFTER_MS = 5000;

export const editedId = (): string => inputOf(EDITED_ID)?.value ?? '';

/** What a line's delete button does: the order goes from the transport on the screen. */
export type RemoveOrder = (transportId: Id, orderId: Id) => void;

const deleteFrom =
  (remove: RemoveOrder) =>
  (order: Order): void => {
    if (order.id !== undefined) remove(editedId(), order.id);
  };

/**
 * `populateJobDataEdit`: the edit screen of an open transport, on its own centre, date and
 * agency, with its orders. Once filled, coming back from the add-order dialog keeps it as it is.
 */
export function drawTransportDataEdit(
  transportId: Id,
  orders: readonly Order[],
  job: Transport | null,
  remove: RemoveOrder,
): void {
  if (!job) return;
  hideElement(FEEDBACK);
  // A message about another transport's order must not stay under this one.
  hideElement(FEEDBACK2);
  const section = document.getElementById('jobEdit_centerSection');
  if (section instanceof HTMLDetailsElement) section.open = false;
  const edited = inputOf(EDITED_ID);
  if (edited) edited.value = String(transportId);
  const choice = selectOf(CENTRE);
  if (choice) {
    fillCentreChoice(choice, cacheState.centreList ?? [], false);
    chooseCentre(choice, job.clogistic_id, job.clogistic_name);
    choice.disabled = false;
  }
  const date = inputOf(DATE);
  if (date) {
    date.disabled = false;
    date.value = dateForField(job.dealeddate);
  }
  const update = buttonOf(UPDATE);
  if (update) {
    update.textContent = text('LANG_updateCenter');
    update.hidden = false;
  }
  setTitle('jobEdit_title', 'LANG_editJob', job.operation);
  const table = tableOf(TABLE);
  if (table) fillOrdersTable(table, orders, 'edit', 'LANG_noOrders', deleteFrom(remove));
  setShownNow(DELETE, orders.length > 0);
  setShownNow('jobEdit_orders', true);
  setShownNow('jobEdit_buttonPanel', true);
  const agency = selectOf(AGENCY);
  if (agency) showEditAgency(agency, job.agency_id);
  fadeIn('jobEdit_wrapper');
}

/** The edit screen's centre, date and agency, or null while the centre or the date is missing. */
export function editedPlacement(): { centre: string; date: string; agency: string | null } | null {
  const centre = selectOf(CENTRE)?.value ?? '';
  const date = filledDate(DATE);
  if (centre === '' || date === null) return null;
  return { centre, date, agency: chosenAgency(selectOf(AGENCY)) };
}

/** The server took the update: confirmed in the first box, which fades after a while. */
export function transportUpdated(): void {
  scrollUp();
  const box = document.getElementById(FEEDBACK);
  if (box) {
    showGeneralFeedback(box, text('LANG_transportUpdated'), 'ok', 0);
    setTimeout(() => fade(box), UPDATED_FADES_AFTER_MS);
  }
  setCentreSection('jobEdit', false);
}

/** The server took the order: its line goes on top of the table at once. */
export function orderAddedEdit(order: Order, remove: RemoveOrder): void {
  resetOrderDialog('jobEdit');
  fadeInAgain(DELETE);
  scrollUp();
  setCentreSection('jobEdit', false);
  const table = tableOf(TABLE);
  if (table) prependOrderLine(table, orderLine(order, 'edit', deleteFrom(remove)), 'edit');
  closeOrderDialog('jobEdit');
}

/** The server deleted the order; after the last one (`left` 0) the table is left empty. */
export function orderRemovedEdit(orderId: Id, left: number): void {
  const table = tableOf(TABLE);
  removeElement(rowId(orderId), table ?? document);
  scrollUp();
  if (left === 0) {
    fadeOut(DELETE);
    table?.replaceChildren();
  }
  showGeneralFeedback(FEEDBACK2, text('LANG_orderDeleted'), 'ok', 2);
}
