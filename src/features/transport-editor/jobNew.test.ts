/*
 * Works the new-transport screen from the outside: taps and typed values go in, and the checks
 * read the DOM, the requests that reached the fake server and the shared state. A test that sends
 * requests sets up editorServer first, then opens the screen, creates the transport and adds
 * orders in that order, since each step needs the screen as the one before left it. What was
 * created stays in cacheState.tempObject, from which the screen is redrawn on each return. Timers
 * are faked, so fades and closing messages move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage, goPageBack } from '../../shared/page/navigation';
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
import { populateAgencies } from '../centres/agencies';

const TABLE = 'jobNew_ordersTable';
/**
 * The body sent under this type is still JSON text; the creation test checks both together.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
const section = () => document.getElementById('jobNew_centerSection') as HTMLDetailsElement;
/**
 * Gives a started request time to be answered and its effects to reach the page; checks placed
 * before it would still see the old state.
 */
const flush = () => settle(40);

/**
 * Goes through the dialog because the tapped option decides the operation: job_option1 ends up as
 * "R" in the request body, job_option2 as "D".
 */
function startCreation(option: 'job_option1' | 'job_option2'): void {
  goPage('addJobDialog');
  tap(option);
  expect(shownScreen()).toBe('pageJob_New');
}

/**
 * Does not check the outcome, so tests of a refused or unsent creation can use it too. An empty
 * agency is a valid choice and is sent as null; an empty date stops the request.
 */
async function create(centre = '3', date = '2021-03-01', agency = '2'): Promise<void> {
  choose('jobNew_clList', centre);
  typeInto('jobNew_assignDate', date);
  choose('jobNew_clListAgency', agency);
  tap('jobNew_jobCreateBtn');
  await flush();
}

/**
 * Needs a created transport, because the orders part with its add button is hidden until then. The
 * final screen is left to the caller to check.
 */
async function addOrder(code: string, type: 'R' | 'D' = 'R'): Promise<void> {
  tap('jobNew_btnAddOrder');
  expect(shownScreen()).toBe('NEW_addOrderModal');
  typeInto('NEW_addOrderId', code);
  choose('NEW_addOrderType', type);
  tap('NEW_btnAddOrder');
  await flush();
}

describe('the new-transport screen', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    // Only these two are faked: setTimeout drives the message delays and fades, Date the default
    // day. Promises keep running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // Months count from 0 here, so 1 is February and the blank form must show 2021-02-19.
    vi.setSystemTime(new Date(2021, 1, 19, 10, 30));
    fakes = freshApp();
    sessionState.appLocked = 0;
    sessionState.token = 't';
    cacheState.centreList = CENTRES;
    cacheState.agencyList = AGENCIES;
    // Drawing the screen refills the centres but not the agencies, so the agency choice needs its
    // entries before a test opens the screen.
    populateAgencies(AGENCIES);
  });
  // Without this the frozen clock would carry over into whatever runs next.
  afterEach(() => vi.useRealTimers());

  it('starts blank: today, agency 1, and no creation while the centre choice is on its empty entry', () => {
    startCreation('job_option1');
    expect(textOf('jobNew_title')).toBe('CREATE NEW JOB / DOWNLOAD');
    expect(section().open).toBe(true);
    expect(shown('jobNew_orders')).toBe(false);
    expect(fieldValue('jobNew_clList')).toBe('');
    expect(shownText('jobNew_clList')).toBe('');
    expect(fieldValue('jobNew_assignDate')).toBe('2021-02-19');
    expect(fieldValue('jobNew_clListAgency')).toBe('1');
    expect(shownText('jobNew_clListAgency')).toBe('No agency');
    // "0" marks that no transport exists yet; the server's id replaces it after creation.
    expect(fieldValue('weAreCreatingJobId')).toBe('0');
    expect(shown('jobNew_jobCreateBtn')).toBe(true);
    expect(shown('jobNew_jobUpdateBtn')).toBe(false);
    expect(button('jobNew_jobCreateBtn').disabled).toBe(true);

    // The create button follows the centre alone: a real entry enables it, and going back to the
    // empty one disables it again.
    choose('jobNew_clList', '2');
    expect(button('jobNew_jobCreateBtn').disabled).toBe(false);
    choose('jobNew_clList', '');
    expect(button('jobNew_jobCreateBtn').disabled).toBe(true);

    // Before the transport exists, closing the section reveals no orders part.
    tap('jobNew_jobMan_title');
    expect(section().open).toBe(false);
    expect(shown('jobNew_orders')).toBe(false);
  });

  it('opens the date picker at the first tap on the date field', () => {
    startCreation('job_option1');
    const date = document.getElementById('jobNew_assignDate') as HTMLInputElement;
    const showPicker = vi.fn();
    // The stub sits on this one element, so the count covers just the tap below, which must open
    // the picker once and not twice.
    date.showPicker = showPicker;
    tap('jobNew_assignDate');
    expect(showPicker).toHaveBeenCalledOnce();
  });

  it('creates with the choices as texts in the form content type, then turns to collecting orders', async () => {
    const server = editorServer();
    // Both lists start as loaded but empty, so the null expected at the end can only come from the
    // creation dropping them.
    cacheState.transportsList = [];
    cacheState.activeTransport = [];
    startCreation('job_option2');
    // Opening the screen may have left entries, so the history is emptied to leave just the show
    // and hide of the creation request.
    fakes.loading.history.length = 0;
    await create('3', '2021-03-01', '2');

    const [post] = sent(server.requests, 'POST', 'transport');
    // Compared as raw text, so the key order counts as well. The ids are quoted because they come
    // straight from the select values.
    expect(post?.body).toBe('{"clogistic_id":"3","dealeddate":"2021-03-01","operation":"D","agency_id":"2"}');
    expect(post?.headers['Content-Type']).toBe(FORM_TYPE);
    expect(fakes.loading.history).toEqual(['show', 'hide']);
    // The stored transport joins the server's id to the values sent, with an empty order list;
    // showCreated reads this entry on later returns.
    expect(cacheState.tempObject).toEqual([
      { id: 500, operation: 'D', clogistic_id: '3', dealeddate: '2021-03-01', agency_id: '2', orders: [] },
    ]);
    expect(sessionState.queryTransportId).toBe(500);
    expect(fieldValue('weAreCreatingJobId')).toBe('500');
    expect(shown('jobNew_jobCreateBtn')).toBe(false);
    expect(shown('jobNew_jobUpdateBtn')).toBe(true);
    expect(section().open).toBe(false);
    // transportCreated hides the orders part first; closing the centre section is what brings it
    // into view.
    expect(shown('jobNew_orders')).toBe(true);
    expect(textOf(TABLE)).toBe('Add your orders here.');
    expect(shown('jobNew_btnAddOrder')).toBe(true);
    expect(shown('jobNew_btnDeleteOrder')).toBe(false);
    expect(cacheState.transportsList).toBeNull();
    expect(cacheState.activeTransport).toBeNull();
  });

  it('sends no agency as null, and a failed creation leaves the form as the driver filled it', async () => {
    // Every request is answered with status 444, so the creation fails after it was sent, unlike
    // the empty date, which is stopped beforehand.
    const server = editorServer({ override: () => ({ status: 444 }) });
    startCreation('job_option1');
    await create('1', '2021-05-06', '');
    expect(sent(server.requests, 'POST', 'transport')[0]?.body).toBe(
      '{"clogistic_id":"1","dealeddate":"2021-05-06","operation":"R","agency_id":null}',
    );
    // With nothing stored and the id still "0", the form stays in its creating state and the
    // driver can tap create again.
    expect(cacheState.tempObject).toEqual([]);
    expect(shown('jobNew_jobCreateBtn')).toBe(true);
    expect(fieldValue('weAreCreatingJobId')).toBe('0');
    expect([fieldValue('jobNew_clList'), fieldValue('jobNew_assignDate')]).toEqual(['1', '2021-05-06']);
  });

  it('marks an empty date and sends nothing, so the server cannot refuse the transport', async () => {
    const server = editorServer();
    startCreation('job_option1');
    await create('1', '');
    // filledDate gives null for the empty date, so newTransportForm returns null and there is
    // nothing to post.
    expect(sent(server.requests, 'POST', 'transport')).toEqual([]);
    expect(document.getElementById('jobNew_assignDate')?.classList.contains('input-warning')).toBe(true);
    // Same form, no new entry to the screen: a filled date must both clear the mark and let the
    // request through, one in total.
    await create('1', '2021-05-06');
    expect(sent(server.requests, 'POST', 'transport')).toHaveLength(1);
    expect(document.getElementById('jobNew_assignDate')?.classList.contains('input-warning')).toBe(false);
  });

  it('shows two orders newest first, and rebuilds from what was stored on each return', async () => {
    // The fake server returns this agreed time for the second code only, so one line has an hour
    // to show and the other has none.
    const server = editorServer({ agreed: { '222222222': '2021-03-01 09:30:15' } });
    startCreation('job_option1');
    await create('3', '2021-03-01', '2');
    await addOrder('111111111');
    expect(shownScreen()).toBe('pageJob_New');
    await addOrder('222222222', 'D');
    expect(shownScreen()).toBe('pageJob_New');

    expect(sent(server.requests, 'POST', 'transport/500/order').map((request) => request.body)).toEqual([
      '{"ordercode":"111111111","operation":"R"}',
      '{"ordercode":"222222222","operation":"D"}',
    ]);
    // The newest order is stored first. orderAddedNew adds no line itself, so the table order
    // below comes from this array when the screen is redrawn.
    expect(cacheState.tempObject[0]?.orders).toEqual([
      {
        id: 901,
        ordercode: '222222222',
        operation: 'D',
        validated: 0,
        dealeddatetime: '2021-03-01 09:30:15',
      },
      { id: 900, ordercode: '111111111', operation: 'R', validated: 0 },
    ]);
    expect(lineCodes(TABLE)).toEqual(['222222222', '111111111']);
    const newest = document.getElementById('orderRow_901');
    expect(newest?.querySelector('strong')?.textContent).toBe('222222222');
    // Only hours and minutes are shown: 09:30:15 becomes 09:30.
    expect(newest?.textContent).toContain('Dealed hour: 09:30');
    expect(newest?.querySelector('img')?.getAttribute('src')).toBe('img/truck_D.png');
    expect(newest?.querySelector('.pending')?.textContent).toBe('PTE');
    expect(document.getElementById('orderRow_900')?.textContent).not.toContain('Dealed hour');
    expect([
      fieldValue('jobNew_clList'),
      fieldValue('jobNew_assignDate'),
      fieldValue('jobNew_clListAgency'),
    ]).toEqual(['3', '2021-03-01', '2']);
    expect(shownText('jobNew_clList')).toBe('Getafe South');
    expect(section().open).toBe(false);
    expect(shown('jobNew_btnDeleteOrder')).toBe(true);
    // The dialog was last used with type D, so R here shows that it was reset and not merely
    // emptied of its number.
    expect([fieldValue('NEW_addOrderId'), fieldValue('NEW_addOrderType')]).toEqual(['', 'R']);
  });

  it('keeps an update for later returns and closes its confirmation 3 s later', async () => {
    const server = editorServer();
    startCreation('job_option1');
    await create('3', '2021-03-01', '2');
    // Creation closed the centre section; this tap opens it again to reach the fields.
    tap('jobNew_jobMan_title');
    choose('jobNew_clList', '1');
    typeInto('jobNew_assignDate', '2021-04-04');
    choose('jobNew_clListAgency', '');
    tap('jobNew_jobUpdateBtn');
    await flush();

    // The update carries no operation: the type is fixed once the transport exists.
    expect(sent(server.requests, 'PUT', 'transport/500')[0]?.body).toBe(
      '{"clogistic_id":"1","dealeddate":"2021-04-04","agency_id":null}',
    );
    const box = document.getElementById('jobNew_feedback');
    expect(box?.textContent).toBe('Transport has been updated');
    expect(box?.classList.contains('feedback-ok')).toBe(true);
    expect(section().open).toBe(false);
    // 2999 ms and then 1 ms pin the delay at exactly 3000. The collapse itself takes up to another
    // 1000 ms before the box counts as collapsed.
    vi.advanceTimersByTime(2999);
    expect(box?.classList.contains('collapsing')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box?.classList.contains('collapsing')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(box?.classList.contains('collapsed')).toBe(true);

    // Adding an order leaves the screen and returns to it, which redraws the fields from
    // tempObject. Had the update not been stored there, centre 3 and the old date would come back.
    await addOrder('333333333');
    expect([
      fieldValue('jobNew_clList'),
      fieldValue('jobNew_assignDate'),
      fieldValue('jobNew_clListAgency'),
    ]).toEqual(['1', '2021-04-04', '']);
    expect(lineCodes(TABLE)).toEqual(['333333333']);
  });

  it('refuses a number against the rule on the spot, and reports a number the transport already has', async () => {
    const server = editorServer();
    startCreation('job_option1');
    await create();
    tap('jobNew_btnAddOrder');
    // Eight digits break the rule, while the nine-digit numbers used elsewhere pass. The dialog
    // stays open and no request leaves.
    typeInto('NEW_addOrderId', '12345678');
    tap('NEW_btnAddOrder');
    await flush();
    expect(document.getElementById('NEW_addOrderId')?.classList.contains('input-warning')).toBe(true);
    expect(shownScreen()).toBe('NEW_addOrderModal');
    expect(sent(server.requests, 'POST', 'transport/500/order')).toHaveLength(0);
    typeInto('NEW_addOrderId', '111111111');
    tap('NEW_btnAddOrder');
    await flush();
    expect(document.getElementById('NEW_addOrderId')?.classList.contains('input-warning')).toBe(false);

    // The same number again passes the local rule. This time the dialog closes and the message
    // appears on the screen behind it, with the stored orders unchanged.
    await addOrder('111111111');
    expect(shownScreen()).toBe('pageJob_New');
    expect(fieldValue('NEW_addOrderId')).toBe('');
    const box = document.getElementById('jobNew_feedback2');
    expect(box?.textContent).toBe('Already exits an order with this code');
    expect(box?.classList.contains('feedback-error')).toBe(true);
    expect(lineCodes(TABLE)).toEqual(['111111111']);
    expect(cacheState.tempObject[0]?.orders).toHaveLength(1);
    // The message is not a failure of the session: no sign-out, and it goes by itself.
    expect(sessionState.token).toBe('t');
    vi.advanceTimersByTime(5000);
    expect(box?.classList.contains('collapsing')).toBe(true);
  });

  it('removes the last order at once in deletion mode, and asks for orders again', async () => {
    const server = editorServer();
    startCreation('job_option1');
    await create();
    await addOrder('111111111');
    const table = document.getElementById(TABLE) as HTMLTableElement;
    expect(table.classList.contains('deletion-mode')).toBe(false);
    tap('jobNew_btnDeleteOrder');
    expect(table.classList.contains('deletion-mode')).toBe(true);
    // Each line has its own delete button without an id, so it is found through the row, whose id
    // is built from the order id 900.
    document.querySelector<HTMLButtonElement>('#orderRow_900 .order-delete')?.click();
    await flush();

    expect(sent(server.requests, 'DELETE', 'transport/500/order/900')).toHaveLength(1);
    expect(document.getElementById('orderRow_900')).toBeNull();
    expect(textOf(TABLE)).toBe('Add your orders here.');
    // orderRemovedNew ends deletion mode when no order is left, but leaves the delete button in
    // view, as the next check records.
    expect(table.classList.contains('deletion-mode')).toBe(false);
    expect(shown('jobNew_btnDeleteOrder')).toBe(true);
    expect(cacheState.tempObject[0]?.orders).toEqual([]);
    const box = document.getElementById('jobNew_feedback2');
    expect(box?.textContent).toBe('Order deleted successfully');
    vi.advanceTimersByTime(1999);
    expect(box?.classList.contains('collapsing')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box?.classList.contains('collapsing')).toBe(true);
  });

  it('fades the orders part out while the centre section is open and in once it closes', async () => {
    editorServer();
    startCreation('job_option1');
    await create();
    tap('jobNew_jobMan_title');
    expect(section().open).toBe(true);
    // The part is hidden only once the 300 ms fade has run; closing the section shows it again
    // without any wait.
    vi.advanceTimersByTime(300);
    expect(shown('jobNew_orders')).toBe(false);
    tap('jobNew_jobMan_title');
    expect(section().open).toBe(false);
    expect(shown('jobNew_orders')).toBe(true);
    // Closed again before the fade-out ended: the part stays shown.
    tap('jobNew_jobMan_title');
    tap('jobNew_jobMan_title');
    // The first tap started a fade-out; its end, falling within these 300 ms, must not hide the
    // part that the second tap brought back.
    vi.advanceTimersByTime(300);
    expect(shown('jobNew_orders')).toBe(true);
  });

  it('goes back to the transports list, whose entry makes the next creation start afresh', async () => {
    editorServer();
    settings.forceGetTransport = false;
    cacheState.transportsList = [];
    goPage('pageJobs');
    tap('jobs_add');
    tap('job_option1');
    await create();
    goPageBack();
    expect(shownScreen()).toBe('pageJobs');
    // Entering the list empties tempObject. If the old entry stayed, drawNewTransport would show
    // transport 500 with its update button instead of a blank form.
    expect(cacheState.tempObject).toEqual([]);
    tap('jobs_add');
    tap('job_option2');
    expect(fieldValue('weAreCreatingJobId')).toBe('0');
    expect(shown('jobNew_jobCreateBtn')).toBe(true);
    // With no stored transport the title takes its type from sessionState, so it must follow the
    // option just tapped and not the earlier one.
    expect(textOf('jobNew_title')).toBe('CREATE NEW JOB / RETURN');
  });
});
