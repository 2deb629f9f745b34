/*
 * Drives the agreements road end to end against a fake server: the check for the active
 * transport's centre, the tick boxes that reveal Continue, and the signed acceptance. Each test
 * rebuilds the app, puts values straight into the shared session and cache state, runs a function
 * or a control's handler, then reads the outcome from page elements, state and the recorded
 * requests. The orders gate is replaced by a mock, so reaching it shows up as a call count.
 * Handlers are not awaited when clicked, which is why the tests call `settle` before asserting on
 * anything a request changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import type { FakePlatform } from '../../platform/fakes';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState } from '../../shared/state';
import { type FakeReply, fakeServer, freshApp, settle, shown, textOf } from '../../testing/harness';
import type { AgreementsCheck } from '../../wire/records';
import { checkOrdersToValidate } from '../validation/controls';
import { checkGdpr } from './agreementControls';
import { agreementChangeHandlers, agreementClickHandlers } from './controls';
import { type PadContext, signatureCapture } from './signaturePad';

// The orders gate belongs to the validation screen; here it only has to be reached, or not.
vi.mock(import('../validation/controls'), async (original) => ({
  ...(await original()),
  checkOrdersToValidate: vi.fn(async () => {}),
}));

/**
 * The check and the acceptance live under the API path while both documents sit one level above
 * it. The 3 in each path is the `clogistic_id` of the active transport set up before the tests.
 */
const API = '/app/api/v2/api/';
const LOGIN = '/app/api/v2/';
const CHECK = `${API}gprd/3/check`;
const ACCEPT = `${API}gprd/3/accept`;
const GPRD_DOC = `${LOGIN}3/gprd.html`;
const PRL_DOC = `${LOGIN}3/prl.html`;

/**
 * The defaults describe a centre that asks for nothing, so a test names just the fields it cares
 * about; the spread comes last to let them win.
 */
const check = (fields: Partial<AgreementsCheck>): AgreementsCheck => ({
  result: false,
  gdprrequired: false,
  gdprdate: null,
  rpqrequired: false,
  rpqdate: null,
  ...fields,
});

// The login screen's own version check, should a test sign the driver out.
const VERSION_FILE: FakeReply = { body: { data: { androidVersion: '1.1.4', iosVersion: '1.1.4' } } };

/** A server for the centre 3; what a test does not answer gets an empty JSON object. */
function agreementsServer(answers: Record<string, FakeReply | 'network' | 'hang'>) {
  // Answers are looked up by pathname alone, so neither the method nor a query string affects the
  // match.
  return fakeServer((request) => {
    // A test's own answer comes first, so it could replace even the version file.
    const answer =
      answers[request.url.pathname] ??
      (request.url.pathname.endsWith('version.json') ? VERSION_FILE : undefined);
    return answer ?? { body: {} };
  });
}

/**
 * Calls the registered handler directly instead of dispatching an event, so a hidden button can be
 * "clicked" too; an id without a handler makes the test throw.
 */
const click = (id: string) => {
  const element = document.getElementById(id) as HTMLElement;
  agreementClickHandlers[id]!(element, new MouseEvent('click'));
};

/**
 * The box must be set before its handler runs, because Continue is recomputed from the state of
 * the boxes on the page.
 */
const tick = (id: string, checked: boolean) => {
  const box = document.getElementById(id) as HTMLInputElement;
  box.checked = checked;
  agreementChangeHandlers[id]!(box, new Event('change'));
};

// The session must be unlocked and a transport with a centre present, or `checkGdpr` sends no
// request at all.
describe('the agreements check', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    vi.useFakeTimers();
    // The mock is created once for the whole module, so its calls would otherwise add up from test
    // to test.
    vi.mocked(checkOrdersToValidate).mockClear();
    sessionState.appLocked = 0;
    sessionState.token = 't';
    cacheState.activeTransport = [{ id: 7, operation: 'R', clogistic_id: 3 }];
  });
  afterEach(() => vi.useRealTimers());

  // [case, reply, agreements screen, gdprAccepted, prlAccepted]
  const outcomes: Array<[string, AgreementsCheck, boolean, boolean, boolean]> = [
    ['settled', check({ result: true, gdprrequired: true, rpqrequired: true }), false, false, false],
    ['nothing required', check({}), false, false, false],
    ['only data protection pending', check({ gdprrequired: true }), true, false, true],
    [
      'data protection accepted before',
      check({ gdprrequired: true, gdprdate: '2024-03-01', rpqrequired: true }),
      true,
      true,
      false,
    ],
    ['both pending', check({ gdprrequired: true, rpqrequired: true }), true, false, false],
    [
      'both accepted, yet not settled',
      check({ gdprrequired: true, gdprdate: '2024-03-01', rpqrequired: true, rpqdate: '2024-03-01' }),
      true,
      true,
      true,
    ],
  ];
  // For "data protection accepted before", the 2024-03-01 date settles the first agreement while
  // the second is required with a null date. The screen therefore opens with the data-protection
  // row hidden, the risk-prevention row shown and Continue hidden.
  it.each(outcomes)('%s', async (_case, reply, screen, gprdOk, prlOk) => {
    const server = agreementsServer({
      [CHECK]: { body: reply },
      [GPRD_DOC]: { raw: 'g' },
      [PRL_DOC]: { raw: 'p' },
    });
    // Continue as an earlier visit may have left it, with the boxes since unticked by a saved signature.
    const continueShown = gprdOk && prlOk;
    // The button starts in the opposite state to the expected one, so the later assertion passes
    // only if opening the screen recomputes it.
    (document.getElementById('gprd-button') as HTMLElement).hidden = continueShown;
    await checkGdpr();
    await settle();

    expect(fakes.loading.shown).toBe(false);
    expect(shownScreen() === 'pageRGPD').toBe(screen);
    // Exactly one of the two ways out is taken: the screen opens or the orders gate is called.
    expect(checkOrdersToValidate).toHaveBeenCalledTimes(screen ? 0 : 1);
    const documents = server.paths().filter((path) => path.endsWith('.html'));
    if (!screen) {
      expect(documents).toEqual([]);
      return;
    }
    expect([sessionState.gdprAccepted, sessionState.prlAccepted]).toEqual([gprdOk, prlOk]);
    expect([shown('trgprd'), shown('trprl')]).toEqual([!gprdOk, !prlOk]);
    // The screen opens with Continue recomputed: offered only when nothing is left to tick.
    expect(shown('gprd-button')).toBe(continueShown);
    // The two fetches are started without being awaited, so sorting keeps the test independent of
    // their order.
    expect(documents.sort()).toEqual([`GET ${GPRD_DOC}`, `GET ${PRL_DOC}`]);
  });

  it('opens the screen without waiting for the documents', async () => {
    const server = agreementsServer({
      [CHECK]: { body: check({ gdprrequired: true, rpqrequired: true }) },
      [GPRD_DOC]: 'hang',
      [PRL_DOC]: 'hang',
    });
    await checkGdpr();
    await settle();
    expect(shownScreen()).toBe('pageRGPD');
    expect(fakes.loading.shown).toBe(false);
    const documents = server.requests.filter((request) => request.url.pathname.endsWith('.html'));
    // Both document requests carry the session token, here the `t` set before each test.
    expect(documents.map((request) => request.headers.Authorization)).toEqual(['Bearer t', 'Bearer t']);
    // `fetchDocument` writes after an outcome arrives, and its own fallback is "GPRD not found" or
    // "PRL not found". The Spanish texts are thus what the state held beforehand, proof that
    // neither fetch has finished.
    expect([sessionState.gdprDocument, sessionState.prlDocument]).toEqual([
      'HTML de la GPRD no encontrado',
      'HTML de la PRL no encontrado',
    ]);
  });

  // [case, data-protection reply, risk-prevention reply, gdprDocument, prlDocument]
  const documentCases: Array<[string, FakeReply | 'network', FakeReply | 'network', string, string]> = [
    [
      'data protection missing',
      { status: 404, raw: 'Not Found' },
      { raw: '<h1>PRL</h1>' },
      'GPRD not found',
      '<h1>PRL</h1>',
    ],
    ['risk prevention unreachable', { raw: '<p>Datos</p>' }, 'network', '<p>Datos</p>', 'PRL not found'],
  ];
  // Each document has its own fetch and fallback, so one failing leaves the other's HTML intact
  // and does not close the screen.
  it.each(documentCases)(
    '%s: only that document reads "not found", silently',
    async (_case, gprd, prl, gprdHtml, prlHtml) => {
      agreementsServer({
        [CHECK]: { body: check({ gdprrequired: true }) },
        [GPRD_DOC]: gprd,
        [PRL_DOC]: prl,
      });
      await checkGdpr();
      await settle();
      expect([sessionState.gdprDocument, sessionState.prlDocument]).toEqual([gprdHtml, prlHtml]);
      expect(shownScreen()).toBe('pageRGPD');
      expect(textOf('loginError')).toBe('');
    },
  );

  it('answered 400 with a renewal still possible: not repeated, not reported, the indicator stays', async () => {
    const server = agreementsServer({ [CHECK]: { status: 400, body: {} } });
    await checkGdpr();
    await settle();
    // Comparing the whole list rules out a repeated check, a renewal request and a document fetch
    // in one go.
    expect(server.paths()).toEqual([`GET ${CHECK}`]);
    expect(fakes.loading.shown).toBe(true);
    expect(shownScreen()).toBeNull();
    expect(textOf('loginError')).toBe('');
    expect(sessionState.token).toBe('t');
  });

  // [case, numTry, reply, message in the login box]
  const failures: Array<[string, number, FakeReply | 'network', TextKey]> = [
    ['400 after a failed renewal', 0, { status: 400, body: {} }, 'LANG_error401Login'],
    ['500', 1, { status: 500, body: {} }, 'LANG_error500'],
    ['no answer', 1, 'network', 'LANG_error500'],
  ];
  // `checkGdpr` merely returns on a failed outcome, so the login screen and its message come from
  // the request layer below it. With `numTry` at 0 a 400 signs the driver out.
  it.each(failures)(
    'answered %s: the common error handler signs out',
    async (_case, numTry, reply, message) => {
      agreementsServer({ [CHECK]: reply });
      sessionState.numTry = numTry;
      await checkGdpr();
      await settle();
      expect(shownScreen()).toBe('pageLogin');
      expect(textOf('loginError')).toBe(text(message));
      expect(fakes.loading.shown).toBe(false);
    },
  );

  it('sends nothing while the session is locked or without an active transport', async () => {
    const server = agreementsServer({ [CHECK]: { body: check({ result: true }) } });
    sessionState.appLocked = 1;
    await checkGdpr();
    // The lock is lifted before the transport is removed, so the second call is stopped by the
    // missing centre alone.
    sessionState.appLocked = 0;
    cacheState.activeTransport = null;
    await checkGdpr();
    await settle();
    expect(server.requests).toEqual([]);
    // An empty history means the loading indicator was not even shown briefly.
    expect(fakes.loading.history).toEqual([]);
    expect(checkOrdersToValidate).not.toHaveBeenCalled();
  });
});

describe('step 1 of the agreements screen', () => {
  beforeEach(() => freshApp());

  // [gdprAccepted, prlAccepted, data-protection box ticked, risk-prevention box ticked, Continue shown]
  const cases: Array<[boolean, boolean, boolean, boolean, boolean]> = [
    [false, true, false, false, false],
    [false, true, true, false, true],
    // The risk-prevention row is hidden, yet its box still counts.
    [false, true, false, true, true],
    [false, true, true, true, false],
    [false, false, true, false, false],
    [false, false, true, true, true],
    [true, true, false, false, true],
    [true, true, true, false, false],
  ];
  // Every row fits one rule: Continue shows when the number of ticked boxes equals the number of
  // pending agreements. One pending with two ticked gives 2 against 1, so it hides; none pending
  // and none ticked gives 0 against 0, so it shows.
  it.each(cases)(
    'pending GPRD:%s PRL:%s, ticked %s %s: Continue %s',
    (gprdOk, prlOk, gprd, prl, expected) => {
      sessionState.gdprAccepted = gprdOk;
      sessionState.prlAccepted = prlOk;
      // Set without running its handler, so the single change event on the other box has to
      // account for both.
      (document.getElementById('gprdcheckbox') as HTMLInputElement).checked = gprd;
      tick('prlcheckbox', prl);
      expect(shown('gprd-button')).toBe(expected);
    },
  );

  it('Continue shows the signature step and Back returns to the boxes', () => {
    click('gprd-button');
    expect([shown('gprd-page-1'), shown('gprd-page-2')]).toEqual([false, true]);
    click('gprd-sign-back-button');
    expect([shown('gprd-page-1'), shown('gprd-page-2')]).toEqual([true, false]);
  });
});

/** Enough of a 2D context for the pad to draw on; nothing is recorded. */
const silentContext = (): PadContext =>
  ({
    // The cast hides missing members from the type checker: if the pad starts using another
    // drawing method, it needs a stub here or the call throws.
    fillRect() {},
    clearRect() {},
    beginPath() {},
    moveTo() {},
    quadraticCurveTo() {},
    stroke() {},
  }) as unknown as PadContext;

describe('sending the acceptance', () => {
  let fakes: FakePlatform;
  const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';
  beforeEach(() => {
    fakes = freshApp();
    vi.useFakeTimers();
    vi.mocked(checkOrdersToValidate).mockClear();
    sessionState.appLocked = 0;
    sessionState.token = 't';
    cacheState.activeTransport = [{ id: 7, operation: 'R', clogistic_id: 3 }];
    cacheState.agencyList = [];
    cacheState.centreList = [];
    signatureCapture(silentContext);
    const canvas = document.getElementById('newSignature') as HTMLCanvasElement;
    // A fixed image lets the posted body be compared exactly, whatever the canvas holds.
    vi.spyOn(canvas, 'toDataURL').mockReturnValue(SIGNATURE);
  });
  afterEach(() => vi.useRealTimers());

  /** From the check to the signature step, the driver accepting only what the centre requires. */
  async function signFor(reply: AgreementsCheck, accept: FakeReply | 'network', boxes: string[]) {
    const server = agreementsServer({ [CHECK]: { body: reply }, [ACCEPT]: accept });
    // Starts from the menu entry, so the handler wiring is covered along with the check itself.
    click('mainmenu_validation');
    await settle();
    expect(shownScreen()).toBe('pageRGPD');
    for (const box of boxes) tick(box, true);
    expect(shown('gprd-button')).toBe(true);
    click('gprd-button');
    // A lock taken meanwhile does not hold the acceptance back.
    sessionState.appLocked = 1;
    // The lock is taken this late because the check would send nothing under it, whereas the
    // acceptance still goes out.
    click('gprd-sign-button');
    await settle();
    return server;
  }

  it('carries the pending agreements and the signature, then goes on to the orders gate', async () => {
    // Starting from 0 makes the 1 expected after the acceptance meaningful, since neither
    // `checkGdpr` nor `sendGdpr` writes the counter itself.
    sessionState.numTry = 0;
    const server = await signFor(check({ gdprrequired: true, rpqrequired: false }), { body: { ok: true } }, [
      'gprdcheckbox',
    ]);
    const sent = server.requests.find((request) => request.url.pathname === ACCEPT);
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['Content-Type']).toBe('application/json');
    // Each flag is the negation of the settled state: data protection was required and undated, so
    // it is sent as true. Risk prevention was not required and counts as settled, so its false
    // means "nothing to accept", not a refusal.
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      gdpraccept: true,
      rpqaccept: false,
      signature: SIGNATURE,
    });
    expect(sessionState.numTry).toBe(1);
    expect([shown('gprd-page-1'), shown('gprd-page-2')]).toEqual([true, false]);
    expect(fakes.loading.shown).toBe(false);
    // The check found something pending and did not call the gate, so this one call comes from the
    // successful acceptance.
    expect(checkOrdersToValidate).toHaveBeenCalledTimes(1);
  });

  const failures: Array<[string, FakeReply | 'network']> = [
    ['400', { status: 400, body: {} }],
    ['500', { status: 500, body: {} }],
    ['a reply that is not JSON', { raw: 'accepted' }],
    ['no answer', 'network'],
  ];
  // A 200 whose body is not JSON counts as a failure like the others. `sendGdpr` then leaves for
  // the main menu before it would reset the step or call the gate.
  it.each(failures)('answered %s: back to the main menu, silently and once', async (_case, reply) => {
    const server = await signFor(check({ gdprrequired: true, rpqrequired: true }), reply, [
      'gprdcheckbox',
      'prlcheckbox',
    ]);
    // Login paths are kept in the filter so that an attempt to renew the session after the 400
    // would show up next to the single POST.
    expect(server.paths().filter((path) => path.endsWith('/accept') || path.endsWith('/login'))).toEqual([
      `POST ${ACCEPT}`,
    ]);
    expect(shownScreen()).toBe('pageMainMenu');
    expect(textOf('mainFeedback')).toBe('');
    expect(textOf('loginError')).toBe('');
    expect(fakes.loading.shown).toBe(false);
    expect(checkOrdersToValidate).not.toHaveBeenCalled();
    // The screen stays at the step where it was left.
    expect(shown('gprd-page-2')).toBe(true);
  });
});
