/*
 * Drives the view and edit screens the way a driver would, from the transports screen through taps
 * and typed text, against a fake server. Each test sets up the server first, opens a screen, and
 * calls `flush` so that the replies are worked in before it looks at the page, the cache or the
 * recorded requests. The screens share one document and keep their content when left, and some
 * tests use that to compare the two order tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goPage, goToEdit, goToView } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, settings } from '../../shared/state';
import {
  AGENCIES,
  CENTRES,
  choose,
  editorServer,
  fieldValue,
  lineCodes,
  sent,
  shownText,
  tap,
  typeInto,
} from '../../testing/editor';
import { freshApp, settle, shown, textOf } from '../../testing/harness';
import type { Order, Transport } from '../../wire/records';
import { populateAgencies } from '../centres/agencies';

/** Open, on the second centre of its town, with no agency and a date held with slashes. */
const OPEN: Transport = {
  id: 7,
  operation: 'R',
  clogistic_id: 1,
  clogistic_name: 'Getafe North',
  dealeddate: '2021/02/19',
  agency_id: null,
};
/**
 * A closed return whose date already has dashes, so '2021-01-05' reaches the field unchanged.
 */
const CLOSED: Transport = {
  id: 8,
  operation: 'D',
  closed: 1,
  clogistic_id: 3,
  clogistic_name: 'Getafe South',
  dealeddate: '2021-01-05',
  agency_id: null,
};
/**
 * The first order carries both an agreed time and an error code, so each screen has to pick which
 * one to show; the second has neither and is still pending.
 */
const ORDERS: Order[] = [
  {
    id: 31,
    ordercode: '400100201',
    operation: 'R',
    validated: 1,
    dealeddatetime: '2021-02-19 09:30:00',
    error_code: 'E7',
  },
  { id: 32, ordercode: '400100203', operation: 'D', validated: 0, error_code: null },
];

const EDIT_TABLE = 'jobEdit_ordersTable';
const VIEW_TABLE = 'jobView_ordersTable';
/**
 * Lets the chain of requests and replies run out. Checks placed before it see the page while it is
 * still loading.
 */
const flush = () => settle(40);
/**
 * Searches inside one table, because the same order shown on both screens gives two rows with the
 * same id, and `getElementById` would find only the first.
 */
const rowOf = (tableId: string, orderId: number) =>
  document.getElementById(tableId)?.querySelector(`[id="orderRow_${orderId}"]`);

describe('the view and edit screens', () => {
  // Only `setTimeout` is faked: promises go on by themselves, while fades and messages wait until
  // a test advances the clock. The three lists are cached here, so a test that wants them fetched
  // has to clear them.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    freshApp();
    sessionState.appLocked = 0;
    sessionState.token = 't';
    cacheState.centreList = CENTRES;
    cacheState.agencyList = AGENCIES;
    cacheState.transportsList = [OPEN, CLOSED];
    populateAgencies(AGENCIES);
    // The transports screen is where the driver comes from; it draws from the cached list.
    settings.forceGetTransport = false;
    goPage('pageJobs');
  });
  // The faked `setTimeout` would otherwise stay in force after the test.
  afterEach(() => vi.useRealTimers());

  it("opens the edit screen on the transport's own centre and date, no agency shown as agency 1", async () => {
    editorServer({ orders: { 7: ORDERS } });
    goToEdit(7, 'R');
    // Still hidden here, as the orders have not arrived yet.
    expect(shown('jobEdit_wrapper')).toBe(false);
    await flush();

    expect(shown('jobEdit_wrapper')).toBe(true);
    expect(sessionState.editing).toBe(1);
    expect(cacheState.ordersList).toEqual(ORDERS);
    expect(textOf('jobEdit_title')).toBe('EDIT JOB / DOWNLOAD');
    const centres = document.getElementById('jobEdit_clList') as HTMLSelectElement;
    // Centre 1 is not the first entry, so the value '1' below shows that it was really chosen and
    // is not just the default.
    expect(centres.options[0]?.value).not.toBe('1');
    expect(centres.value).toBe('1');
    expect(shownText('jobEdit_clList')).toBe('Getafe North');
    // The transport holds '2021/02/19'; a date field takes only dashes.
    expect(fieldValue('jobEdit_assignDate')).toBe('2021-02-19');
    expect(shownText('jobEdit_clListAgency')).toBe('No agency');
    // The entry shown borrows agency 1's name but has an empty key, which is how an update can
    // tell that there is no agency.
    expect(fieldValue('jobEdit_clListAgency')).toBe('');
    expect(fieldValue('weAreEdittingJobId')).toBe('7');
    expect(textOf('jobEdit_jobCreateBtn')).toBe('Update transport');
    // The centre section starts closed, and that is what leaves the orders part in view.
    expect((document.getElementById('jobEdit_centerSection') as HTMLDetailsElement).open).toBe(false);
    expect(shown('jobEdit_orders')).toBe(true);
    expect(shown('jobEdit_btnDeleteOrder')).toBe(true);
  });

  it('updates without an agency chosen as null, confirms for 5 s and asks for the cached transports again', async () => {
    const server = editorServer({ orders: { 7: ORDERS } });
    goToEdit(7, 'R');
    await flush();
    typeInto('jobEdit_assignDate', '2021-02-20');
    tap('jobEdit_jobCreateBtn');
    await flush();

    const [put] = sent(server.requests, 'PUT', 'transport/7');
    // The centre is the number 1 in the transport but the text "1" here, because it is read from
    // the choice. The empty agency key becomes null.
    expect(put?.body).toBe('{"clogistic_id":"1","dealeddate":"2021-02-20","agency_id":null}');
    expect(put?.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    const refetched = sent(server.requests, 'GET', 'transport').map((request) =>
      request.url.searchParams.get('active'),
    );
    // Sorting makes the order of the two requests irrelevant: '1' comes before null, which is
    // compared as the text "null".
    expect(refetched.sort()).toEqual(['1', null]);
    expect(shown('jobEdit_jobCreateBtn')).toBe(true);
    const box = document.getElementById('jobEdit_feedback');
    expect(box?.textContent).toBe('Transport has been updated');
    expect(box?.classList.contains('feedback-ok')).toBe(true);
    // At 4999 ms the message still stands; one more millisecond makes 5000 and the fading starts.
    vi.advanceTimersByTime(4999);
    expect(box?.classList.contains('fading')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box?.classList.contains('fading')).toBe(true);
  });

  it('shows the validation error on the view screen and the agreed time on the edit screen', async () => {
    editorServer({ orders: { 7: ORDERS, 8: ORDERS } });
    goToEdit(7, 'R');
    await flush();
    // The edit table keeps its rows after the screen is left, so both tables can be compared
    // below.
    goPage('pageJobs');
    goToView(8);
    expect(shown('jobView_wrapper')).toBe(false);
    await flush();

    expect(shown('jobView_wrapper')).toBe(true);
    expect(textOf('jobView_title')).toBe('VIEW JOB / RETURN');
    expect(textOf('jobView_clList')).toBe('Getafe South');
    expect(textOf('jobView_clListAgency')).toBe('No agency');
    const date = document.getElementById('jobView_assignDate') as HTMLInputElement;
    expect([date.value, date.disabled]).toEqual(['2021-01-05', true]);

    const viewed = rowOf(VIEW_TABLE, 31);
    const edited = rowOf(EDIT_TABLE, 31);
    // Order 31 has both facts: the view screen shows its error E7, the edit screen the 09:30 taken
    // from '2021-02-19 09:30:00'.
    expect(viewed?.textContent).toContain('Error: E7');
    expect(viewed?.querySelector('.text-error')).not.toBeNull();
    expect(viewed?.textContent).not.toContain('Dealed hour');
    expect(edited?.textContent).toContain('Dealed hour: 09:30');
    expect(edited?.textContent).not.toContain('Error');
    expect(edited?.querySelector('strong')?.textContent).toBe('400100201');
    expect(viewed?.querySelector('strong')).toBeNull();
    for (const tableId of [VIEW_TABLE, EDIT_TABLE]) {
      expect(rowOf(tableId, 31)?.querySelector('img[src="img/validated.png"]')).not.toBeNull();
      // The first picture in a row is the truck, chosen by the order's own operation: R for order
      // 31, D for order 32.
      expect(rowOf(tableId, 31)?.querySelector('img')?.getAttribute('src')).toBe('img/truck_R.png');
      expect(rowOf(tableId, 32)?.querySelector('.pending')?.textContent).toBe('PTE');
      expect(rowOf(tableId, 32)?.querySelector('img')?.getAttribute('src')).toBe('img/truck_D.png');
    }
    expect(document.querySelectorAll(`#${VIEW_TABLE} .col-delete`)).toHaveLength(0);
    // Two orders, two delete buttons; the view table above has no delete column at all.
    expect(document.querySelectorAll(`#${EDIT_TABLE} tbody .col-delete button`)).toHaveLength(2);
  });

  it('says "There are not orders" on both screens, with no "Delete order" on the edit screen', async () => {
    editorServer();
    goToView(8);
    await flush();
    // The notice must not count as an order line, so the list of codes is empty although the table
    // shows text.
    expect(lineCodes(VIEW_TABLE)).toEqual([]);
    expect(textOf(VIEW_TABLE)).toBe('There are not orders');
    goPage('pageJobs');
    goToEdit(7, 'R');
    await flush();
    expect(textOf(EDIT_TABLE)).toBe('There are not orders');
    expect(shown('jobEdit_btnDeleteOrder')).toBe(false);
  });

  it('adds a first order at the top at once, keeps the screen, and removes it again from its new line', async () => {
    const server = editorServer();
    goToEdit(7, 'R');
    await flush();
    // Changed but not sent: a reload after the dialog would put the choice back on centre 1.
    choose('jobEdit_clList', '2');
    tap('jobEdit_btnAddOrder');
    expect(shownScreen()).toBe('addOrderModal');
    typeInto('addOrderId', '123456789');
    tap('btnAddOrder');
    await flush();

    expect(shownScreen()).toBe('pageJob_Edit');
    // The one request dates from opening the screen. Coming back from the dialog asks for nothing,
    // because `editing` is 1.
    expect(sent(server.requests, 'GET', 'transport/7/order')).toHaveLength(1);
    expect(fieldValue('jobEdit_clList')).toBe('2');
    expect(lineCodes(EDIT_TABLE)).toEqual(['123456789']);
    expect(textOf(EDIT_TABLE)).not.toContain('There are not orders');
    expect(shown('jobEdit_btnDeleteOrder')).toBe(true);
    expect(cacheState.ordersList).toEqual([
      { id: 900, ordercode: '123456789', operation: 'R', validated: 0 },
    ]);
    expect(fieldValue('addOrderId')).toBe('');

    tap('jobEdit_btnDeleteOrder');
    rowOf(EDIT_TABLE, 900)?.querySelector<HTMLButtonElement>('.order-delete')?.click();
    await flush();
    expect(sent(server.requests, 'DELETE', 'transport/7/order/900')).toHaveLength(1);
    const table = document.getElementById(EDIT_TABLE) as HTMLTableElement;
    // After the last deletion no row is left, neither an order nor a notice.
    expect(table.rows).toHaveLength(0);
    expect(cacheState.ordersList).toEqual([]);
    // Hiding comes at the end of the 300 ms fade, so the button is checked only after that.
    vi.advanceTimersByTime(300);
    expect(shown('jobEdit_btnDeleteOrder')).toBe(false);
    const box = document.getElementById('jobEdit_feedback2');
    expect(box?.textContent).toBe('Order deleted successfully');
    // 300 and 2700 make 3000 ms since the deletion, by which time the message is fading but its
    // box has not begun to collapse.
    vi.advanceTimersByTime(2700);
    expect(box?.classList.contains('fading')).toBe(true);
    expect(box?.classList.contains('collapsing')).toBe(false);
  });

  it('reports a duplicate number in its own box and leaves the table as it was', async () => {
    // A copy of the list, so the array shared by the tests is not itself handed to the server.
    editorServer({ orders: { 7: [...ORDERS] } });
    goToEdit(7, 'R');
    await flush();
    tap('jobEdit_btnAddOrder');
    // This is the code of order 32. It has nine digits, so it passes the number rule and the
    // refusal has to come from the duplicate check.
    typeInto('addOrderId', '400100203');
    tap('btnAddOrder');
    await flush();
    expect(shownScreen()).toBe('pageJob_Edit');
    expect(textOf('jobEdit_feedback2')).toBe('Already exits an order with this code');
    expect(fieldValue('addOrderId')).toBe('');
    expect(lineCodes(EDIT_TABLE)).toEqual(['400100201', '400100203']);
  });

  it('removing an order leaves the same order in another screen alone', async () => {
    // Both transports get an order 32, so two rows with the same id exist when one is deleted.
    const server = editorServer({ orders: { 7: [...ORDERS], 8: [...ORDERS] } });
    goToView(8);
    await flush();
    goPage('pageJobs');
    goToEdit(7, 'R');
    await flush();
    tap('jobEdit_btnDeleteOrder');
    rowOf(EDIT_TABLE, 32)?.querySelector<HTMLButtonElement>('.order-delete')?.click();
    await flush();
    expect(sent(server.requests, 'DELETE', 'transport/7/order/32')).toHaveLength(1);
    expect(lineCodes(EDIT_TABLE)).toEqual(['400100201']);
    expect(lineCodes(VIEW_TABLE)).toEqual(['400100201', '400100203']);
  });

  it('fills from the active transport and fetches centres and agencies when opened before the lists arrived', async () => {
    const server = editorServer();
    cacheState.transportsList = null;
    cacheState.centreList = null;
    cacheState.agencyList = null;
    // With no list cached, `findTransport` falls back on this entry, which is why no request for
    // the transports is expected below.
    cacheState.activeTransport = [OPEN];
    goToEdit(7, 'R');
    await flush();
    // Sorted, because the order in which the three requests go out does not matter.
    expect(server.paths().sort()).toEqual([
      'GET /app/api/v2/api/agency',
      'GET /app/api/v2/api/clogistic',
      'GET /app/api/v2/api/transport/7/order',
    ]);
    expect(shown('jobEdit_wrapper')).toBe(true);
    expect(shownText('jobEdit_clList')).toBe('Getafe North');
    expect(shownText('jobEdit_clListAgency')).toBe('No agency');
  });

  it('asks for the list when the transport is nowhere cached, and keeps a centre the centres list lacks', async () => {
    const elsewhere: Transport = {
      ...OPEN,
      id: 9,
      clogistic_id: 99,
      clogistic_name: 'Elsewhere',
      agency_id: 3,
    };
    const server = editorServer({ jobs: [elsewhere] });
    cacheState.transportsList = null;
    goToEdit(9, 'R');
    await flush();
    expect(sent(server.requests, 'GET', 'transport')).toHaveLength(1);
    // No entry has the key 99, so one is added under the name the transport carries.
    expect(fieldValue('jobEdit_clList')).toBe('99');
    expect(shownText('jobEdit_clList')).toBe('Elsewhere');
    expect(shownText('jobEdit_clListAgency')).toBe('Alvarado');
    tap('jobEdit_jobCreateBtn');
    await flush();
    // An update without any change sends the transport's own centre and agency back, not the first
    // entry of either choice.
    expect(sent(server.requests, 'PUT', 'transport/9')[0]?.body).toBe(
      '{"clogistic_id":"99","dealeddate":"2021-02-19","agency_id":"3"}',
    );
  });

  it('on a failed load, shows the edit screen as it was and keeps the view screen hidden', async () => {
    editorServer({ override: () => ({ status: 444 }) });
    // Starts as an empty list, so that finding null afterwards proves the failed load cleared it.
    cacheState.ordersList = [];
    goToEdit(7, 'R');
    await flush();
    expect(cacheState.ordersList).toBeNull();
    expect(shown('jobEdit_wrapper')).toBe(true);
    // Staying at 0 means the next entry to the edit screen tries the load again.
    expect(sessionState.editing).toBe(0);
    goPage('pageJobs');
    cacheState.ordersList = [];
    goToView(8);
    await flush();
    expect(cacheState.ordersList).toBeNull();
    expect(shown('jobView_wrapper')).toBe(false);
  });
});
