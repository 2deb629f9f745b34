/*
 * Draws the orders table and keeps it in step as orders come and go. `fillOrdersTable` replaces
 * the whole content, with a head and one line per order or with a single no-orders line, and
 * `prependOrderLine` can add to either form. The flavour decides the columns, so a table's head
 * and lines must be built with the same one. All state lives in the DOM: the row ids, the class of
 * the no-orders line and the deletion-mode class on the table.
 */
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { splitDate } from '../../shared/format';
import { isYes } from '../../shared/sameValue';
import type { Id, Order } from '../../wire/records';
import { typeKey } from './editorParts';

/**
 * The one orders table in its three flavours: the new-transport and edit screens show the
 * agreed time and a delete column, the view screen shows the validation's error instead.
 */
export type TableFlavour = 'new' | 'edit' | 'view';

export type DeleteOrder = (order: Order) => void;

const NO_ORDERS_CLASS = 'no-orders';
const DELETION_MODE = 'deletion-mode';

/**
 * Order 7 gives `orderRow_7`, an id `removeElement` can look for; a missing id gives the bare
 * `orderRow_`.
 */
export const rowId = (orderId: Id | undefined): string => `orderRow_${orderId ?? ''}`;

const hasDeleteColumn = (flavour: TableFlavour): boolean => flavour !== 'view';

/**
 * `append` turns strings into text nodes, so a text passed here is not parsed as HTML.
 */
function cell(content: (Node | string)[], className?: string): HTMLTableCellElement {
  const td = document.createElement('td');
  if (className) td.className = className;
  td.append(...content);
  return td;
}

function image(src: string, alt: string, width: number, height: number): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = alt;
  img.width = width;
  img.height = height;
  return img;
}

function line(content: string, className: string): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = content;
  return element;
}

function orderCell(order: Order, flavour: TableFlavour): HTMLTableCellElement {
  const code = document.createElement(flavour === 'view' ? 'span' : 'strong');
  code.textContent = String(order.ordercode ?? '');
  const parts: HTMLElement[] = [code];
  if (flavour === 'view') {
    // Compared with null and undefined instead of tested for truth, so an error code of 0 still
    // shows, as `Error: 0`.
    if (order.error_code !== null && order.error_code !== undefined) {
      parts.push(line(`Error: ${order.error_code}`, 'order-extra text-error'));
    }
  } else if (order.dealeddatetime) {
    // Only the second part of the split is shown, because the label speaks of the hour.
    const [, time] = splitDate(order.dealeddatetime);
    parts.push(line(`${text('LANG_hourDealed')}: ${time}`, 'order-extra'));
  }
  return cell(parts, 'col-order');
}

function statusCell(order: Order): HTMLTableCellElement {
  // Whatever `isYes` does not accept falls through to the pending mark.
  if (isYes(order.validated)) return cell([image('img/validated.png', 'OK', 24, 24)], 'col-status');
  const pending = document.createElement('strong');
  pending.className = 'pending';
  pending.textContent = 'PTE';
  return cell([pending], 'col-status');
}

function deleteCell(order: Order, onDelete: DeleteOrder | undefined): HTMLTableCellElement {
  const button = document.createElement('button');
  // Without a type, a button inside a form would submit it.
  button.type = 'button';
  button.className = 'order-delete';
  // The visible mark is only ×, so the label gives screen readers the action and the order's
  // number.
  button.setAttribute('aria-label', `${text('LANG_delete')} ${order.ordercode ?? ''}`);
  button.append(line('×', 'order-delete-mark'));
  // The listener holds the order itself, so nobody has to parse the id back out of the row.
  // Without `onDelete` the click does nothing.
  button.addEventListener('click', () => onDelete?.(order));
  return cell([button], 'col-delete');
}

/** One order's line, `orderRow_` and the order's id. */
export function orderLine(order: Order, flavour: TableFlavour, onDelete?: DeleteOrder): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.id = rowId(order.id);
  // Any operation other than 'D' gets the R picture.
  row.append(
    cell([
      image(`img/truck_${order.operation === 'D' ? 'D' : 'R'}.png`, text(typeKey(order.operation)), 32, 20),
    ]),
    orderCell(order, flavour),
    statusCell(order),
  );
  // `headRow` makes the same test; if the two disagreed, head and lines would differ by a column.
  if (hasDeleteColumn(flavour)) row.append(deleteCell(order, onDelete));
  return row;
}

function headRow(flavour: TableFlavour): HTMLTableSectionElement {
  const head = document.createElement('thead');
  const row = document.createElement('tr');
  const heading = (key: TextKey | null, className: string) => {
    const th = document.createElement('th');
    th.scope = 'col';
    th.className = className;
    if (key) th.textContent = text(key);
    return th;
  };
  row.append(
    heading(null, 'col-icon'),
    heading('LANG_order', 'col-order'),
    heading('LANG_status', 'col-status'),
  );
  if (hasDeleteColumn(flavour)) row.append(heading('LANG_delete', 'col-delete'));
  head.append(row);
  return head;
}

function bodyOf(table: HTMLTableElement): HTMLTableSectionElement {
  const existing = table.tBodies[0];
  if (existing) return existing;
  const body = document.createElement('tbody');
  table.append(body);
  return body;
}

/** The single line of a table without orders. */
export function showNoOrders(table: HTMLTableElement, key: TextKey, flavour: TableFlavour): void {
  const row = document.createElement('tr');
  row.className = NO_ORDERS_CLASS;
  const td = cell([text(key)]);
  // Spans the full width: icon, order and status make 3, and the delete column makes 4.
  td.colSpan = hasDeleteColumn(flavour) ? 4 : 3;
  row.append(td);
  const body = document.createElement('tbody');
  body.append(row);
  // This drops the head as well, which is why `prependOrderLine` may have to put one back.
  table.replaceChildren(body);
}

/** Builds the table from a list of orders, with deletion mode off. */
export function fillOrdersTable(
  table: HTMLTableElement,
  orders: readonly Order[],
  flavour: TableFlavour,
  noOrders: TextKey,
  onDelete?: DeleteOrder,
): void {
  // The table element is reused, so its deletion-mode class would otherwise outlive the old
  // content.
  setDeletionMode(table, false);
  if (orders.length === 0) {
    showNoOrders(table, noOrders, flavour);
    return;
  }
  const body = document.createElement('tbody');
  body.append(...orders.map((order) => orderLine(order, flavour, onDelete)));
  table.replaceChildren(headRow(flavour), body);
}

/** Puts a new order's line at the top, fading in slowly; the no-orders line goes. */
export function prependOrderLine(
  table: HTMLTableElement,
  row: HTMLTableRowElement,
  flavour: TableFlavour,
): void {
  // `querySelectorAll` returns a static list, so removing elements during the loop skips none.
  for (const empty of table.querySelectorAll(`.${NO_ORDERS_CLASS}`)) empty.remove();
  // After `showNoOrders` there is no head, so one is added before the body; a filled table keeps
  // its own.
  if (!table.tHead) table.prepend(headRow(flavour));
  row.classList.add('fade-in-slow');
  // The body that held the no-orders line is still there, empty, and takes the new line.
  bodyOf(table).prepend(row);
}

/** The order lines a table still holds. */
export const orderLineCount = (table: HTMLTableElement): number =>
  table.querySelectorAll(`tbody tr:not(.${NO_ORDERS_CLASS})`).length;

/**
 * Passing `on` to `toggle` sets the state instead of flipping it, so repeating a call changes
 * nothing. A null table is ignored, which lets callers pass the result of `tableOf` unchecked.
 */
export function setDeletionMode(table: HTMLTableElement | null, on: boolean): void {
  table?.classList.toggle(DELETION_MODE, on);
}

export const inDeletionMode = (table: HTMLTableElement | null): boolean =>
  table?.classList.contains(DELETION_MODE) ?? false;

/**
 * Null covers both a missing id and an element that is not a table.
 */
export function tableOf(id: string): HTMLTableElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLTableElement ? element : null;
}

/**
 * `removeElement`: takes an element out of the screen. Looked for inside `within` when given,
 * because the same order's line may also stand, hidden, in another screen's table.
 */
export function removeElement(id: string, within: ParentNode = document): void {
  // Comparing ids as plain strings avoids a selector, where special characters in an id would need
  // escaping. Only the first match goes, and no match is no error.
  const element = [...within.querySelectorAll('[id]')].find((candidate) => candidate.id === id);
  element?.remove();
}
