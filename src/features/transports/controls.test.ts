/*
 * Drives the transports screen by clicking its controls in the document, with a fake server
 * answering. Each test starts from a fresh app on pageJobs, fills the list through
 * receiveTransportsList or the search fields, taps, and then checks the shown screen, the session
 * and cache state, or the requests the fake server recorded. Taps go through the wired document or
 * straight into onTransportsResultsClick. The list must be drawn before an entry's button is
 * looked up, because the entries exist only from then on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickHandlers, wireControls } from '../../app/controls';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState } from '../../shared/state';
import { fakeServer, freshApp, settle, shown } from '../../testing/harness';
import type { Transport } from '../../wire/records';
import { onTransportsResultsClick, transportsClickHandlers } from './controls';
import { receiveTransportsList } from './listControls';
import { SLIDE_MS } from './searchControls';

const job = (id: number, operation: Transport['operation'], extra: Partial<Transport> = {}): Transport => ({
  id,
  operation,
  clogistic_id: 3,
  ...extra,
});

const element = (id: string) => document.getElementById(id)!;
const click = (id: string) => element(id).click();
const field = (id: string) => element(id) as HTMLInputElement;
/**
 * Relies on the `wrapperJob_` id and `data-action` that the entry builder writes. The `!` checks
 * nothing at run time: a missing button is null here.
 */
const entryButton = (id: number, action: string) =>
  document.querySelector<HTMLElement>(`#wrapperJob_${id} [data-action="${action}"]`)!;

describe('the controls of the transports screen', () => {
  beforeAll(() => {
    // The shell's one table of controls, as the app assembles it.
    Object.assign(clickHandlers, transportsClickHandlers);
    wireControls(document);
  });

  beforeEach(() => {
    freshApp();
    sessionState.token = 't';
    goPage('pageJobs');
    sessionState.appLocked = 0;
  });

  afterEach(() => {
    // Fake timers stay installed until they are replaced, so the next test would otherwise wait on
    // a clock that nobody advances.
    vi.useRealTimers();
  });

  // The last column is transportOperation after the tap: only the edit path carries the R or D
  // into it, the other screens leave 0.
  it.each([
    ['the open reception', job(1, 'R'), 'edit', 'pageJob_Edit', 'R'],
    ['the open return', job(1, 'D'), 'edit', 'pageJob_Edit', 'D'],
    ['the closed reception', job(1, 'R', { closed: 1 }), 'view', 'pageJob_View', 0],
    ['the expedition', job(1, 'E'), 'expedition', 'pageExpedition', 0],
  ] as const)('the open button of %s leads to %s', (_name, transport, action, screen, jobType) => {
    // The tapped transport stands second, so opening by position instead of by id would fail.
    receiveTransportsList([job(2, 'R'), transport]);
    onTransportsResultsClick(entryButton(1, action));
    expect(shownScreen()).toBe(screen);
    // The entry holds its id as the text "1"; toBe(1) also requires that it was turned into a
    // number.
    expect(sessionState.queryTransportId).toBe(1);
    expect(sessionState.transportOperation).toBe(jobType);
  });

  it('assigns from the entry and ignores a tap beside the buttons', async () => {
    const http = fakeServer(() => ({ body: {} }));
    // The expedition's destination lines load on their own; only the taps' requests count here.
    const sent = () => http.paths().filter((path) => !path.includes('/destinations/'));
    receiveTransportsList([job(1, 'R', { active: 1 }), job(2, 'E')]);
    // The centre line lies inside the entry but in no button, so no action is found from it.
    onTransportsResultsClick(element('clTitle_2'));
    expect(sent()).toEqual([]);
    onTransportsResultsClick(entryButton(2, 'assign'));
    await settle();
    expect(sent()).toEqual(['PUT /app/api/v2/api/transport/2/activation']);
    expect(cacheState.activeTransport?.[0]?.id).toBe(2);
  });

  it.each([
    ['Assign', 'PUT /app/api/v2/api/transport/2/activation', () => entryButton(2, 'assign').click()],
    [
      'Delete',
      'DELETE /app/api/v2/api/transport/2',
      () => {
        // The dialog is opened again for the second tap, as quickly as a finger can.
        onTransportsResultsClick(entryButton(2, 'delete'));
        click('mm_deleteJob');
      },
    ],
  ])(
    'a second tap on %s while its request is in flight sends nothing; once answered it sends again',
    async (_name, expected, tap) => {
      // Faked before the first request, so that the 300 ms answer runs on this clock. The second
      // tap comes at 120 ms, while the first request is open; by 1120 ms it has been answered, and
      // the third tap must send again.
      vi.useFakeTimers();
      // The first answer is a failure that changes nothing on screen (444 only unlocks).
      const replies = [444];
      // Once the queue is empty, shift() gives undefined and every later request gets 200.
      const http = fakeServer(() => ({ status: replies.shift() ?? 200, delayMs: 300 }));
      const sent = () => http.paths().filter((path) => path === expected);
      // Transport 2 is a D because an open expedition has an assign button but no delete button,
      // and both rows need theirs.
      receiveTransportsList([job(1, 'R', { active: 1 }), job(2, 'D')]);
      tap();
      await vi.advanceTimersByTimeAsync(120);
      tap();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent()).toHaveLength(1);
      // A failed request frees its control as a successful one does.
      tap();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent()).toHaveLength(2);
    },
  );

  it('asks before deleting; a touch beside the dialog keeps it, "No" closes it and deletes nothing', async () => {
    const http = fakeServer(() => ({ body: {} }));
    receiveTransportsList([job(1, 'R'), job(2, 'D')]);
    onTransportsResultsClick(entryButton(2, 'delete'));
    expect(shown('deleteTransportDialog')).toBe(true);
    expect(document.activeElement?.id).toBe('mm_skip');
    click('deleteTransportDialog');
    expect(shown('deleteTransportDialog')).toBe(true);
    click('mm_skip');
    await settle();
    expect(shown('deleteTransportDialog')).toBe(false);
    // Compares every recorded request, not just deletions, so closing the dialog may not reload
    // the list either.
    expect(http.requests).toEqual([]);
  });

  it('deletes the transport chosen last', async () => {
    const http = fakeServer(() => ({ body: {} }));
    receiveTransportsList([job(1, 'R'), job(2, 'D')]);
    onTransportsResultsClick(entryButton(1, 'delete'));
    click('mm_skip');
    // Asking again overwrites the id kept on the confirm button, so the refused transport 1 must
    // not be the one sent.
    onTransportsResultsClick(entryButton(2, 'delete'));
    click('mm_deleteJob');
    await settle();
    expect(http.paths()).toEqual(['DELETE /app/api/v2/api/transport/2']);
    expect(shown('deleteTransportDialog')).toBe(false);
    // The DELETE was the only request, so the cached list lost transport 2 without being fetched
    // again.
    expect(cacheState.transportsList?.map((record) => record.id)).toEqual([1]);
  });

  it('searches with both fields as they stand, empty ones included', async () => {
    const http = fakeServer(() => ({ body: [] }));
    // The leading space is deliberate: the text must arrive untrimmed.
    field('search_input_id').value = ' 12';
    click('search_submit');
    await settle();
    // Cuts off the trailing `_` parameter and decodes the rest, leaving the JSON text to compare;
    // a request that was never sent gives an empty string.
    const search = (n: number) => decodeURIComponent(http.requests[n]?.url.search.split('&_=')[0] ?? '');
    expect(search(0)).toBe('?{"transport_id":" 12","date":""}');
    field('search_input_id').value = '';
    field('search_input_date').value = '2021-02-19';
    click('search_submit');
    await settle();
    expect(search(1)).toBe('?{"transport_id":"","date":"2021-02-19"}');
  });

  it('opens the search box, and on closing empties the fields and asks for the whole list', async () => {
    vi.useFakeTimers();
    const http = fakeServer(() => ({ body: [job(5, 'R')] }));
    expect(shown('pageJobs_search')).toBe(false);
    click('jobs_search');
    expect(shown('pageJobs_search')).toBe(true);
    expect(element('jobs_search').getAttribute('aria-expanded')).toBe('true');
    field('search_input_id').value = '7';
    field('search_input_date').value = '2021-02-19';
    click('jobs_search');
    // Checked before the clock moves: the attribute changes with the tap, while the box is hidden
    // only after SLIDE_MS.
    expect(element('jobs_search').getAttribute('aria-expanded')).toBe('false');
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(shown('pageJobs_search')).toBe(false);
    expect([field('search_input_id').value, field('search_input_date').value]).toEqual(['', '']);
    // With its digits removed, only the `_` parameter remains, so the request carries no search
    // criteria.
    expect(http.requests.map((request) => request.url.search.replace(/\d+$/, ''))).toEqual(['?_=']);
    expect(cacheState.transportsList).toEqual([job(5, 'R')]);
  });

  it('a second tap while the box closes keeps it open with its texts and asks for nothing', async () => {
    vi.useFakeTimers();
    const http = fakeServer(() => ({ body: [] }));
    click('jobs_search');
    field('search_input_id').value = '7';
    click('jobs_search');
    await vi.advanceTimersByTimeAsync(SLIDE_MS / 2);
    click('jobs_search');
    // Reopened at half of SLIDE_MS, then run well past the moment the closing would have ended: a
    // leftover timer would hide the box, empty the field or send the request by now.
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 2);
    expect(shown('pageJobs_search')).toBe(true);
    expect(field('search_input_id').value).toBe('7');
    expect(http.requests).toEqual([]);
  });
});
