import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { cacheState, sessionState } from '../../shared/state';
import {
  type FakeReply,
  fakeServer,
  freshApp,
  painted,
  type RecordedRequest,
  settle,
  textOf,
} from '../../testing/harness';
import type { Transport } from '../../wire/records';
import { askDeleteTransport } from './jobsDelete';
import {
  assignTransport,
  deleteListedTransport,
  getTransportsList,
  getTransportsListSearch,
  openJobsList,
  receiveTransportsList,
} from './listControls';
import { searchQuery } from './requests';

const job = (id: number, extra: Partial<Transport> = {}): Transport => ({
  id,
  operation: 'R',
  clogistic_id: 3,
  ...extra,
});

/** Answers the login (token renewal) itself and every other request from the script, in turn. */
function server(...replies: FakeReply[]) {
  return fakeServer((request: RecordedRequest) => {
    // Login and logout are answered apart from the script, so a token renewal in the middle of a
    // test does not use up a reply meant for a transport request.
    if (request.url.pathname.endsWith('/login')) return { body: { token: 'renewed' } };
    if (request.url.pathname.endsWith('/logout')) return {};
    // Once the script is used up, a further request gets a failure status, so an unplanned repeat
    // cannot pass as a success.
    return replies.shift() ?? { status: 599 };
  });
}

const entry = (id: number) => document.getElementById(`wrapperJob_${id}`);
/**
 * A deleted entry can still be on the page while it closes, so deletion is recognised by this
 * class rather than by absence. A missing entry answers false.
 */
const collapsing = (id: number) => entry(id)?.classList.contains('collapsing') ?? false;

describe('transport requests', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    sessionState.token = 't';
    sessionState.loginUser = '12345678Z';
    sessionState.loginPass = 'secret';
    // Entered while locked so the menu's own requests stay out of these exchanges.
    goPage('pageMainMenu');
    sessionState.appLocked = 0;
    // Drawn as on the transports screen, whose entry would send requests of its own.
    openJobsList();
  });

  it.each([
    ['7', '2021-02-19', '%7B%22transport_id%22%3A%227%22%2C%22date%22%3A%222021-02-19%22%7D'],
    ['', '', '%7B%22transport_id%22%3A%22%22%2C%22date%22%3A%22%22%7D'],
    [' 7"', '', '%7B%22transport_id%22%3A%22%207%5C%22%22%2C%22date%22%3A%22%22%7D'],
  ])('searches for %j on %j with the encoded JSON text, then the cache parameter', async (id, date, text) => {
    const http = server({ body: [job(7)] });
    await getTransportsListSearch(id, date);
    expect(searchQuery(id, date)).toBe(text);
    expect(http.requests[0]?.url.pathname).toBe('/app/api/v2/api/transport');
    expect(http.requests[0]?.url.search).toMatch(new RegExp(`^\\?${text}&_=\\d+$`));
    expect(JSON.parse(decodeURIComponent(text))).toEqual({ transport_id: id, date });
    expect(cacheState.transportsList).toEqual([job(7)]);
  });

  it('asks for the whole list without any search and shows no loading indicator', async () => {
    const http = server({ body: [job(1), job(2)] });
    await getTransportsList();
    expect(http.requests[0]?.url.search).toMatch(/^\?_=\d+$/);
    expect(fakes.loading.isShown()).toBe(false);
    expect(document.getElementById('wrapperJob_2')).not.toBeNull();
  });

  it('keeps the list and the screen as they were after a failed list request', async () => {
    receiveTransportsList([job(1)]);
    // 444 only unlocks: the sign-out of other statuses would empty the list anyway.
    server({ status: 444 });
    await getTransportsList();
    expect(cacheState.transportsList).toEqual([job(1)]);
    expect(entry(1)).not.toBeNull();
  });

  it.each([
    ['a search asked after the list', () => getTransportsListSearch('7', '')],
    ['a second list asked after the first', () => getTransportsList()],
  ])('draws only the reply to the request asked last: %s, answered first', async (_case, askAgain) => {
    vi.useFakeTimers();
    server({ body: [job(7), job(8)], delayMs: 200 }, { body: [job(7)] });
    const first = getTransportsList();
    const second = askAgain();
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([first, second]);
    expect(cacheState.transportsList).toEqual([job(7)]);
    expect(entry(7)).not.toBeNull();
    expect(entry(8)).toBeNull();
  });

  it('renews the token after a 400 and repeats the same search once', async () => {
    const http = server({ status: 400 }, { body: [job(4)] });
    await getTransportsListSearch('4', '');
    expect(http.paths()).toEqual([
      'GET /app/api/v2/api/transport',
      'POST /app/api/v2/login',
      'GET /app/api/v2/api/transport',
    ]);
    expect(http.requests[2]?.url.search).toContain(searchQuery('4', ''));
    expect(cacheState.transportsList).toEqual([job(4)]);
  });

  it('activates with the JSON body under the form content type, then releases the arrival mark', async () => {
    receiveTransportsList([job(1, { active: 1 }), job(2)]);
    fakes.store.set('alreadyInZorv', '1');
    const http = server({ raw: '' });
    await assignTransport(2);
    const put = http.requests[0];
    expect(`${put?.method} ${put?.url.pathname}`).toBe('PUT /app/api/v2/api/transport/2/activation');
    expect(put?.body).toBe('{"active":1}');
    expect(put?.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(cacheState.activeTransport?.[0]?.id).toBe(2);
    expect(fakes.store.data.has('alreadyInZorv')).toBe(false);
  });

  it('scrolls to the top and changes nothing when the activation fails', async () => {
    receiveTransportsList([job(1, { active: 1 }), job(2)]);
    // The drawing's own scroll is done before the activation's is looked for.
    await painted();
    fakes.store.set('alreadyInZorv', '1');
    const scroll = vi.spyOn(window, 'scrollTo');
    server({ status: 408 });
    await assignTransport(2);
    await painted();
    expect(scroll).toHaveBeenCalled();
    expect(cacheState.transportsList?.map((record) => record.active)).toEqual([1, undefined]);
    expect(fakes.store.get('alreadyInZorv')).toBe('1');
    // The common handler took the failure: 408 leads to the main menu with its message.
    expect(textOf('mainFeedback')).toBe("We couldn't connect with the logistic center");
  });

  it('closes the dialog and the entry on a deletion, and forgets the deleted active transport', async () => {
    receiveTransportsList([job(1, { active: 1 }), job(2)]);
    cacheState.activeTransport = [job(1, { active: 1 })];
    askDeleteTransport(1);
    const http = server({ body: { ok: true } });
    await deleteListedTransport(1);
    expect(http.paths()).toEqual(['DELETE /app/api/v2/api/transport/1']);
    expect(document.getElementById('deleteTransportDialog')?.hidden).toBe(true);
    expect(collapsing(1)).toBe(true);
    expect(cacheState.transportsList).toEqual([job(2)]);
    expect(cacheState.activeTransport).toBeNull();
    expect(textOf('jobsResults')).not.toContain('To create a new transport');
  });

  it('keeps the active transport when another one is deleted, and shows the "+" hint after the last', async () => {
    receiveTransportsList([job(1, { active: 1 }), job(2)]);
    cacheState.activeTransport = [job(1, { active: 1 })];
    server({ body: {} }, { body: {} });
    await deleteListedTransport(2);
    expect(cacheState.activeTransport?.[0]?.id).toBe(1);
    await deleteListedTransport(1);
    expect(cacheState.transportsList).toEqual([]);
    expect(document.querySelector('#jobsResults .job-notice')?.textContent).toBe(
      'To create a new transport tap on the button +',
    );
  });

  it('closes the entry of a transport no longer in the list but changes no cache', async () => {
    receiveTransportsList([job(1, { active: 1 }), job(2)]);
    cacheState.transportsList = [job(2)];
    cacheState.activeTransport = [job(1, { active: 1 })];
    server({ body: {} });
    await deleteListedTransport(1);
    expect(collapsing(1)).toBe(true);
    expect(cacheState.transportsList).toEqual([job(2)]);
    expect(cacheState.activeTransport?.[0]?.id).toBe(1);
    expect(document.querySelector('#jobsResults .job-notice')).toBeNull();
  });

  it('leaves the entry and the cache as they were when a deletion fails', async () => {
    receiveTransportsList([job(1)]);
    server({ status: 408 });
    await deleteListedTransport(1);
    expect(collapsing(1)).toBe(false);
    expect(cacheState.transportsList).toEqual([job(1)]);
  });

  it('sends nothing while the session is locked', async () => {
    sessionState.appLocked = 1;
    const http = server();
    await Promise.all([
      getTransportsList(),
      getTransportsListSearch('', ''),
      assignTransport(1),
      deleteListedTransport(1),
    ]);
    await settle();
    expect(http.requests).toEqual([]);
  });
});
