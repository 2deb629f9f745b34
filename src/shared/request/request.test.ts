/*
 * Checks the exchange around a request: headers and cache parameter, the session lock, the token
 * renewal and repeat after a 400, time-outs and a feature's own failure handling. Most tests queue
 * replies in a scripted server, send through request, and compare the recorded calls, the outcome,
 * the shown screen and the login message. They share the session state set before each test, where
 * the token, the retry budget and the lock decide which path a request takes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { languageState } from '../../i18n/currentLanguage';
import { textsEn as en } from '../../i18n/texts.en';
import {
  type FakeReply,
  fakeServer,
  freshApp,
  type RecordedRequest,
  settle,
  textOf,
} from '../../testing/harness';
import { goPage } from '../page/navigation';
import { shownScreen } from '../page/pageFramework';
import { sessionState } from '../state';
import { request } from './request';

const version = { body: { data: { androidVersion: '1.1.4', iosVersion: '1.1.4' } } };

/** A server whose feature path answers from a list, one reply per call; login always succeeds. */
function scriptedServer(feature: FakeReply[], loginReply: FakeReply = { body: { token: 'renewed' } }) {
  // Login, version and logout calls are answered by path and leave the queue alone, so it holds
  // just the feature's replies in order. Once it is empty a further call gets 599, so an
  // unexpected repeat ends as a failure, not a success.
  return fakeServer((req: RecordedRequest) => {
    if (req.url.pathname.endsWith('/login')) return loginReply;
    if (req.url.pathname.endsWith('version.json')) return version;
    if (req.url.pathname.endsWith('/logout')) return {};
    return feature.shift() ?? { status: 599 };
  });
}

const getAgencies = () =>
  request<unknown[]>({ method: 'GET', base: 'api', path: 'agency', loading: 'spinner' });

describe('request conventions', () => {
  let fakes: ReturnType<typeof freshApp>;
  beforeEach(() => {
    fakes = freshApp();
    languageState.currentLanguage = 'en';
    // 'old' can be told from the renewed token in the headers; the user and password below are
    // what a renewal posts.
    sessionState.token = 'old';
    sessionState.loginUser = '12345678Z';
    sessionState.loginPass = 'secret';
    // Entered while locked so the menu's own requests stay out of these exchanges.
    goPage('pageMainMenu');
    sessionState.appLocked = 0;
  });

  it('sends the bearer header, a changing cache parameter and the form content type with JSON text', async () => {
    const server = scriptedServer([{ body: [] }, { body: [] }, {}]);
    await getAgencies();
    await getAgencies();
    await request({ method: 'PUT', base: 'api', path: 'user', body: { tfn: '1' } });
    const [first, second, put] = server.requests;
    expect(first?.url.href).toMatch(/^http:\/\/127\.0\.0\.1:9000\/app\/api\/v2\/api\/agency\?_=\d+$/);
    expect(first?.url.searchParams.get('_')).not.toBe(second?.url.searchParams.get('_'));
    expect(first?.headers.Authorization).toBe('Bearer old');
    expect(put?.url.search).toBe('');
    expect(put?.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(put?.body).toBe('{"tfn":"1"}');
  });

  it('sends nothing and shows nothing while the session is locked', async () => {
    const server = scriptedServer([]);
    sessionState.appLocked = 1;
    const outcome = await getAgencies();
    expect(outcome).toEqual({ ok: false, locked: true });
    expect(server.requests).toHaveLength(0);
    // An empty history shows that the spinner was not started at all, rather than shown and hidden
    // again.
    expect(fakes.loading.history).toEqual([]);
  });

  it('renews the token once and repeats after a 400, silently', async () => {
    // The first reply refuses the old token and the second answers the repeat; the login between
    // them does not draw on this list.
    const server = scriptedServer([{ status: 400 }, { body: [{ id: 1, name: 'A' }] }]);
    const outcome = await getAgencies();
    expect(outcome.ok).toBe(true);
    expect(server.paths()).toEqual([
      'GET /app/api/v2/api/agency',
      'POST /app/api/v2/login',
      'GET /app/api/v2/api/agency',
    ]);
    const renewal = server.requests[1];
    expect(renewal?.headers.Authorization).toBeUndefined();
    expect(renewal?.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(renewal?.body ?? '')).toEqual({ user: '12345678Z', pwd: 'secret' });
    expect(server.requests[2]?.headers.Authorization).toBe('Bearer renewed');
    // One try is available after a successful repeat; a failed renewal leaves 0, as a test below
    // shows.
    expect(sessionState.numTry).toBe(1);
    expect(textOf('loginError')).toBe('');
    expect(shownScreen()).toBe('pageMainMenu');
    expect(fakes.loading.shown).toBe(false);
  });

  it('does not repeat the repeat: a second 400 signs out', async () => {
    // A third refusal is queued so that an extra call would show up in the count of two.
    const server = scriptedServer([{ status: 400 }, { status: 400 }, { status: 400 }]);
    await getAgencies();
    await settle();
    expect(server.paths().filter((p) => p.endsWith('/agency'))).toHaveLength(2);
    expect(shownScreen()).toBe('pageLogin');
    // This is the message for a textual status argument with reply status 400; a numeric 400 would
    // give LANG_securityReasons.
    expect(textOf('loginError')).toBe(en.LANG_error401Login);
  });

  it.each([
    [401, en.LANG_error401Login],
    [429, en.LANG_error500],
    [503, en.LANG_error500],
  ])(
    'stops when the renewal is answered %i: the request is not repeated, and the login screen says why',
    async (status, message) => {
      // The renewal's status picks the message: 401 has its own text, while 429 and 503 match no
      // case and get the default.
      const server = scriptedServer([{ status: 400 }], { status });
      await getAgencies();
      await settle();
      expect(server.paths().filter((p) => p.endsWith('/agency'))).toHaveLength(1);
      expect(sessionState.numTry).toBe(0);
      expect(shownScreen()).toBe('pageLogin');
      expect(textOf('loginError')).toBe(message);
    },
  );

  it('goes straight to the error handler while the retry budget is spent', async () => {
    const server = scriptedServer([{ status: 400 }]);
    sessionState.numTry = 0;
    await getAgencies();
    await settle();
    expect(server.paths()).not.toContain('POST /app/api/v2/login');
    expect(shownScreen()).toBe('pageLogin');
  });

  it('renews one at a time when several requests are refused together', async () => {
    let renewalsInFlight = 0;
    let mostRenewalsAtOnce = 0;
    let renewals = 0;
    const refused = new Set<string>();
    vi.stubGlobal('fetch', async (input: string) => {
      const url = new URL(input);
      if (url.pathname.endsWith('/login')) {
        renewalsInFlight++;
        mostRenewalsAtOnce = Math.max(mostRenewalsAtOnce, renewalsInFlight);
        // Holding each login open for 5 ms gives a second renewal the chance to overlap; if it
        // did, the highest count would be 2.
        await new Promise((resolve) => setTimeout(resolve, 5));
        renewalsInFlight--;
        renewals++;
        return new Response(JSON.stringify({ token: `t${renewals}` }));
      }
      // Each path is refused on its first call and answered on its second, whatever token it
      // carries, so both requests need a renewal.
      if (refused.has(url.pathname)) return new Response('[]');
      refused.add(url.pathname);
      return new Response('{}', { status: 400 });
    });
    const outcomes = await Promise.all([
      request({ method: 'GET', base: 'api', path: 'agency' }),
      request({ method: 'GET', base: 'api', path: 'vehiclekind' }),
    ]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    // Renewals are queued, not shared: the second request makes its own after the first has ended,
    // and its token t2 is the one kept.
    expect(renewals).toBe(2);
    expect(mostRenewalsAtOnce).toBe(1);
    expect(sessionState.token).toBe('t2');
  });

  it('treats a reply that is not JSON as a failure that signs out', async () => {
    scriptedServer([{ raw: '<html>oops</html>' }]);
    const outcome = await getAgencies();
    await settle();
    // The reply keeps its status 200, for which errorAction has no case, so the default supplies
    // the login message below.
    expect(outcome).toMatchObject({ ok: false, status: 200, textStatus: 'parsererror' });
    expect(shownScreen()).toBe('pageLogin');
    expect(textOf('loginError')).toBe(en.LANG_error500);
    expect(fakes.loading.shown).toBe(false);
  });

  it('ends a time-out with status 0', async () => {
    vi.useFakeTimers();
    fakeServer(() => 'hang');
    const pending = request({
      method: 'GET',
      base: 'api',
      path: 'agency',
      timeoutMs: 13000,
      manageErrors: false,
    });
    await vi.advanceTimersByTimeAsync(13000);
    expect(await pending).toMatchObject({ ok: false, status: 0, textStatus: 'timeout' });
  });

  it('gives a request that blocks the screen 30 s unless it has a time-out of its own; others wait', async () => {
    vi.useFakeTimers();
    fakeServer(() => 'hang');
    // Keeps this value until the request settles, so the last check can prove it is still pending.
    let unblocked: unknown = 'waiting';
    void request({ method: 'GET', base: 'api', path: 'agency', manageErrors: false }).then((outcome) => {
      unblocked = outcome;
    });
    const blocking = getAgencies();
    let ownEnded = false;
    const own = request({ method: 'GET', base: 'api', path: 'user', loading: 'spinner', timeoutMs: 45_000 });
    void own.then(() => {
      ownEnded = true;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fakes.loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // No answer: status 0, handled as one, which signs the driver out.
    expect(await blocking).toMatchObject({ ok: false, status: 0, textStatus: 'timeout' });
    expect(shownScreen()).toBe('pageLogin');
    expect(textOf('loginError')).toBe(en.LANG_error500);
    expect(ownEnded).toBe(false);
    // 30 s have passed, so 15 more reach the 45 s the second request set for itself.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await own).toMatchObject({ ok: false, status: 0 });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(unblocked).toBe('waiting');
    expect(fakes.loading.shown).toBe(false);
    vi.useRealTimers();
  });

  it('lets the feature settle its own statuses before the retry rule and the handler', async () => {
    const server = scriptedServer([{ status: 417 }]);
    const seen: number[] = [];
    await request({
      method: 'POST',
      base: 'api',
      path: 'transport/1/order',
      body: {},
      // Returning true settles the 417 here; passed on to the handler, it would match no case and
      // sign the driver out.
      onFailure: (failure) => {
        seen.push(failure.status);
        return failure.status === 417;
      },
    });
    expect(seen).toEqual([417]);
    expect(server.requests).toHaveLength(1);
    expect(shownScreen()).toBe('pageMainMenu');
  });
});
