import { text } from '../../i18n/text';
import { getTodayDate } from '../../shared/format';
import { collapse } from '../../shared/page/collapse';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { scrollUp } from '../../shared/page/navigation';
import { cacheState, sessionState } from '../../shared/state';
import type { Id, NewTransport, Order, Placement, Transport } from '../../wire/records';
import { closeOrderDialog, resetOrderDialog } from './addOrder';
import { chooseCentre, fillCentreChoice } from './centreChoice';
import {
  buttonOf,
  chooseAgencyIfOffered,
  chosenAgency,
  dateForField,
  filledDate,
  inputOf,
  NO_PARTICULAR_AGENCY,
  selectOf,
  setCentreSection,
  setShownNow,
  setTitle,
} from './editorParts';
import type { RemoveOrder } from './jobEdit';
import { fillOrdersTable, removeElement, rowId, setDeletionMode, showNoOrders, tableOf } from './ordersTable';

const CENTRE = 'jobNew_clList';
const AGENCY = 'jobNew_clListAgency';
const DATE = 'jobNew_assignDate';
const CREATED_ID = 'weAreCreatingJobId';
const CREATE = 'jobNew_jobCreateBtn';
const UPDATE = 'jobNew_jobUpdateBtn';
const ORDERS = 'jobNew_orders';
const TABLE = 'jobNew_ordersTable';
const DELETE = 'jobNew_btnDeleteOrder';
const FEEDBACK = 'jobNew_feedback';
const FEEDBACK2 = 'jobNew_feedback2';
const NO_ORDERS = 'LANG_addNewOrderPlease';

const UPDATED_CLOSES_AFTER_MS = 3000;
const DELETED_CLOSES_AFTER_MS = 2000;

/** Shows a message that closes (collapses) after its own delay. */
function showClosing(id: string, message: string, delayMs: number): void {
  const box = document.getElementById(id);
  if (!box) return;
  showGeneralFeedback(box, message, 'ok', 0);
  setTimeout(() => collapse(box), delayMs);
}

/** Nothing can be created or updated while the centre choice stands on its empty entry. */
export function onNewCentreChosen(): void {
  const empty = (selectOf(CENTRE)?.value ?? '') === '';
  for (const id of [CREATE, UPDATE]) {
    const button = buttonOf(id);
    if (button) button.disabled = empty;
  }
}

function fillCentres(): void {
  const choice = selectOf(CENTRE);
  if (choice) fillCentreChoice(choice, cacheState.centreList ?? [], true);
}

/** The centres arrived after the screen was drawn: the choice is rebuilt, keeping what was chosen. */
export function refillCentres(): void {
  const choice = selectOf(CENTRE);
  if (!choice) return;
  const chosen = choice.value;
  fillCentres();
  if (chosen) chooseCentre(choice, chosen, undefined);
  onNewCentreChosen();
}

const _createdTransport = (): Transport | undefined => cacheState.tempObject[0];

function ordersTable(orders: readonly Order[], remove: RemoveOrder): void {
  const table = tableOf(TABLE);
  if (!table) return;
  const created = inputOf(CREATED_ID)?.value ?? '';
  fillOrdersTable(table, orders, 'new', NO_ORDERS, (order) => {
    if (order.id !== undefined) remove(created, order.id);
  });
}

function showBlank(): void {
  const choice = selectOf(CENTRE);
  if (choice) choice.value = '';
  const date = inputOf(DATE);
  if (date) date.value = getTodayDate();
  const agency = selectOf(AGENCY);
  if (agency) chooseAgencyIfOffered(agency, NO_PARTICULAR_AGENCY);
  const created = inputOf(CREATED_ID);
  if (created) created.value = '0';
  setShownNow(CREATE, true);
  setShownNow(UPDATE, false);
  onNewCentreChosen();
  setShownNow(ORDERS, false);
  setCentreSection('jobNew', true);
  tableOf(TABLE)?.replaceChildren();
  setShownNow(DELETE, false);
  for (const id of [FEEDBACK, FEEDBACK2]) document.getElementById(id)?.replaceChildren();
}

function showCreated(job: Transport, remove: RemoveOrder): void {
  const created = inputOf(CREATED_ID);
  if (created) created.value = String(job.id);
  setShownNow(CREATE, false);
  setShownNow(UPDATE, true);
  const date = inputOf(DATE);
  if (date) date.value = dateForField(job.dealeddate);
  const agency = selectOf(AGENCY);
  if (agency) chooseAgencyIfOffered(agency, job.agency_id);
  const choice = selectOf(CENTRE);
  if (choice) chooseCentre(choice, job.clogistic_id, job.clogistic_name);
  onNewCentreChosen();
  const section = document.getElementById('jobNew_centerSection');
  if (section instanceof HTMLDetailsElement) section.open = false;
  setShownNow(ORDERS, true);
  const orders = job.orders ?? [];
  ordersTable(orders, remove);
  setShownNow(DELETE, orders.length > 0);
}

/**
 * `createNewJob`: the new-transport screen, blank until the transport exists on the server,
 * then rebuilt from `tempObject` on every entry (the add-order dialog returns here).
 */
export function drawNewTransport(temp: readonly Transport[], remove: RemoveOrder): void {
  const job = temp[0];
  setTitle('jobNew_title', 'LANG_createNewJob', job?.operation ?? sessionState.transportOperation);
  fillCentres();
  if (job) showCreated(job, remove);
  else showBlank();
}

/** The new transport as chosen on the screen, or null while its type or centre is missing. */
export function newTransportForm(): NewTransport | null {
  const operation = sessionState.transportOperation;
  const centre = selectOf(CENTRE)?.value ?? '';
  if ((operation !== 'R' && operation !== 'D') || centre === '') return null;
  const date = filledDate(DATE);
  if (date === null) return null;
  return { clogistic_id: centre, dealeddate: date, operation, agency_id: chosenAgency(selectOf(AGENCY)) };
}

/** The created transport's id with its centre, date and agency, or null while one is missing. */
export function createdPlacement(): { id: string; placement: Placement } | null {
  const centre = selectOf(CENTRE)?.value ?? '';
  const date = filledDate(DATE);
  if (centre === '' || date === null) return null;
  return {
    id: inputOf(CREATED_ID)?.value ?? '',
    placement: { clogistic_id: centre, dealeddate: date, agency_id: chosenAgency(selectOf(AGENCY)) },
  };
}

/** The server created the transport: the screen turns to collecting its orders. */
export function transportCreated(id: Id): void {
  scrollUp();
  const created = inputOf(CREATED_ID);
  if (created) created.value = String(id);
  setShownNow(CREATE, false);
  setShownNow(UPDATE, true);
  const table = tableOf(TABLE);
  if (table) {
    setDeletionMode(table, false);
    showNoOrders(table, NO_ORDERS, 'new');
  }
  setShownNow(DELETE, false);
  setShownNow(ORDERS, false);
  setCentreSection('jobNew', false);
}

/** The server took the new centre, date and agency; later returns to the screen show them. */
export function newTransportUpdated(): void {
  scrollUp();
  showClosing(FEEDBACK, text('LANG_transportUpdated'), UPDATED_CLOSES_AFTER_MS);
  setCentreSection('jobNew', false);
}

/** The server took the order: the dialog returns to the screen. */
export function orderAddedNew(): void {
  resetOrderDialog('jobNew');
  setCentreSection('jobNew', false);
  closeOrderDialog('jobNew');
}

function jumpToTop(): void {
  window.scrollTo({ top: 0, behavior: 'instant' });
  const content = document.querySelector('#pageJob_New .screen-content');
  if (content) content.scrollTop = 0;
}

/** The server deleted the order; after the last one (`left` 0) the screen asks for orders again. */
export function orderRemovedNew(orderId: Id, left: number | null): void {
  const table = tableOf(TABLE);
  removeElement(rowId(orderId), table ?? document);
  jumpToTop();
  showClosing(FEEDBACK2, text('LANG_orderDeleted'), DELETED_CLOSES_AFTER_MS);
  if (left === 0 && table) {
    setDeletionMode(table, false);
    showNoOrders(table, NO_ORDERS, 'new');
  }
}
