/*
 * Follows an arrival from the gate that counts orders, through the drawn screen, to the server's
 * answer in a dialog. Requests go to a fake server whose replies each test chooses, and the
 * assertions read the requests sent, the screen shown and the shared caches. A success and a
 * refusal with status 403 are shown by the validation feature itself, while other failures go to
 * the common request handler. The cached transports matter throughout, because dropping them is
 * what makes the menu and the list fetch again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { type FakeReply, fakeServer, freshApp, settle, shown, textOf } from '../../testing/harness';
import { destination } from '../../testing/records';
import type { Transport } from '../../wire/records';
import { checkOrdersToValidate, enterValidation, validateTransport } from './controls';

/**
 * Tests put a spread copy into the cache, so a write to the active transport cannot leak into the
 * next test. The position is filled in because `enterValidation` aims at it.
 */
const RECEPTION: Transport = {
  id: 7,
  operation: 'R',
  clogistic_id: 1,
  clogistic_address: 'Calle Mayor 3',
  clogistic_city: 'Sevilla',
  dealeddate: '2021-02-19',
  lat: 37.28,
  lng: -5.92,
};

/**
 * One text per child element, in page order; a missing box gives an empty list.
 */
const lines = (id: string): string[] =>
  [...(document.getElementById(id)?.children ?? [])].map((line) => line.textContent ?? '');
/**
 * Looks inside the named dialog, so a message written to the other one does not count.
 */
const message = (dialog: string): string =>
  document.querySelector(`#${dialog} .msgFbValidation`)?.textContent ?? '';

describe('the arrival validation', () => {
  let fakes: FakePlatform;
  // The token is set so that a test can tell whether a failure signed the driver out. The
  // transports list starts as an empty array, not null, so that finding null later proves it was
  // dropped.
  beforeEach(() => {
    fakes = freshApp();
    sessionState.token = 't';
    sessionState.appLocked = 0;
    cacheState.activeTransport = [{ ...RECEPTION }];
    cacheState.transportsList = [];
    cacheState.agencyList = [];
    cacheState.centreList = [];
    goPage('pageMainMenu');
  });

  describe('the orders gate', () => {
    // A failed count and a reply of the wrong shape both make `getOrders` return 0, so they end
    // like a transport without orders: main menu plus warning.
    it.each<[string, FakeReply | 'network', string, boolean]>([
      ['with orders', { body: [{ ordercode: '123456789' }] }, 'pageValidation', false],
      ['without orders', { body: [] }, 'pageMainMenu', true],
      ['when the count fails', { status: 500 }, 'pageMainMenu', true],
      ['when the count is not a list', { body: { orders: 3 } }, 'pageMainMenu', true],
    ])('%s', async (_case, reply, screen, warned) => {
      const http = fakeServer(() => reply);
      await checkOrdersToValidate();
      expect(http.paths()).toEqual(['GET /app/api/v2/api/transport/7/order']);
      expect(shownScreen()).toBe(screen);
      expect(textOf('mainFeedback')).toBe(
        warned ? 'This transport has no orders or there is a problem with your connection' : '',
      );
      // A failed count is not reported: the driver stays signed in.
      expect(sessionState.token).toBe('t');
      // The count blocks the screen with a spinner, which has to be gone after failures as well.
      expect(fakes.loading.isShown()).toBe(false);
    });

    // The fake would answer with no orders, which sends a reception back to the menu; an
    // expedition must never ask. Entering the screen also reveals the hour, which the screen's
    // texts keep hidden at first.
    it('lets an expedition through without counting', async () => {
      cacheState.activeTransport = [{ ...RECEPTION, operation: 'E' }];
      const http = fakeServer(() => ({ body: [] }));
      await checkOrdersToValidate();
      expect(http.requests).toHaveLength(0);
      expect(shownScreen()).toBe('pageValidation');
      expect(shown('validation_hour')).toBe(true);
    });
  });

  it('fills the screen from the active transport and aims at its centre', () => {
    enterValidation(cacheState.activeTransport);
    expect(textOf('validation_pickupValue')).toBe('7');
    expect(textOf('validation_dateValue')).toBe('19/02/2021');
    expect(textOf('validation_addressValue')).toBe('Calle Mayor 3');
    expect(textOf('validation_cityValue')).toBe('Sevilla');
    expect(shown('validation_hour')).toBe(false);
    expect(trackingState.centreLatLng).toEqual({ lat: 37.28, lng: -5.92 });
    // With no transport the target moves to the unreachable point, so the previous centre cannot
    // stay the target.
    enterValidation([]);
    expect(trackingState.centreLatLng).toEqual({ lat: 10, lng: 10 });
  });

  describe('validateJob', () => {
    // An empty list in the reply means no order errors, and the box must lose what an earlier
    // validation left there. The JSON body and the form content type are pinned together, so
    // changing either one fails here.
    it('sends the operation as JSON text and shows a clean validation', async () => {
      document.getElementById('ok_errors_msg')?.append('stale');
      const http = fakeServer(() => ({ body: [] }));
      await validateTransport();
      expect(http.requests[0]?.url.pathname).toBe('/app/api/v2/api/validation/7');
      expect(http.requests[0]?.body).toBe('{"operation":"R"}');
      expect(http.requests[0]?.headers['Content-Type']).toMatch(/x-www-form-urlencoded/);
      expect(shownScreen()).toBe('validationDialogOk');
      expect(message('validationDialogOk')).toBe('Wait for the message.');
      expect(textOf('ok_errors_msg')).toBe('');
      expect(cacheState.activeTransport).toBeNull();
      expect(cacheState.transportsList).toBeNull();
    });

    // The entry without an order code gets no line in the success dialog, so three entries give a
    // heading and two lines.
    it('lists the order errors in reply order', async () => {
      fakeServer(() => ({
        body: [
          { ordercode: '111111111', error_code: 'E1' },
          { ordercode: null, error_code: '6' },
          { ordercode: '222222222', error_code: 'E2' },
        ],
      }));
      await validateTransport();
      expect(lines('ok_errors_msg')).toEqual([
        'Validated but with errors:',
        'Order: 111111111  Code: E1',
        'Order: 222222222  Code: E2',
      ]);
    });

    // Stop 20 is not transport 7, so the dialog speaks of a destination arrival and nothing is
    // stored. Unlike a reception, an expedition also sends the phone's position and the
    // destination's id.
    it('builds the expedition request and tells a destination arrival from the centre', async () => {
      trackingState.userLatLng = { lat: 40.1, lng: -3.2 };
      cacheState.activeTransport = [
        { ...RECEPTION, operation: 'E', nextDestination: destination({ id: 20, arrivaldt: null }) },
      ];
      // The menu's refresh of the expedition must not answer first: an empty route would close it.
      const http = fakeServer((request) =>
        request.url.pathname.includes('/destinations/') ? 'hang' : { body: [] },
      );
      await validateTransport();
      expect(http.requests[0]?.url.pathname).toBe('/app/api/v2/api/validation/expedition/7');
      expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({
        lat: 40.1,
        lng: -3.2,
        transport: 7,
        destination: 20,
        operation: 'E',
      });
      expect(message('validationDialogOk')).toBe('Validated destination arrival.');
      expect(fakes.store.get('alreadyInZorv')).toBeNull();

      // The first validation emptied the cache, so the transport is set again. Its next stop now
      // has the transport's own id 7, which selects the other message and stores '7'. That key is
      // written from the cached transport, so `validateTransport` must store it before it forgets
      // the transports.
      cacheState.activeTransport = [
        { ...RECEPTION, operation: 'E', nextDestination: destination({ id: 7, arrivaldt: null }) },
      ];
      await validateTransport();
      expect(message('validationDialogOk')).toBe('Wait for the message.');
      expect(fakes.store.get('alreadyInZorv')).toBe('7');
    });

    // Columns: title, reply, expected lines, whether the cached transports are dropped. Codes
    // match as strings: the number 6 gets no line although '6' does. A list with entries but no
    // known code still writes the heading, whereas an empty list, an object or an empty body
    // writes nothing.
    const refusals: [string, FakeReply, string[], boolean][] = [
      [
        'codes 1 and 6, each from its own entry',
        { status: 403, body: [{ error_code: '1' }, { ordercode: null, error_code: '6' }] },
        [
          'Errors:',
          'User not registered in the central data base or not allowed',
          'The transport has already entered',
        ],
        true,
      ],
      ['code 2', { status: 403, body: [{ error_code: '2' }] }, ['Errors:', 'Error code 002'], false],
      [
        'an order error',
        { status: 403, body: [{ ordercode: '333333333', error_code: 'X9' }] },
        ['Errors:', 'Order: 333333333  Code: X9'],
        true,
      ],
      [
        'a code sent as a number, and an unknown code',
        { status: 403, body: [{ error_code: 6 }, { error_code: '4' }] },
        ['Errors:'],
        false,
      ],
      ['an empty list', { status: 403, body: [] }, [], false],
      ['an object', { status: 403, body: { error: 'no' } }, [], false],
      ['an empty body', { status: 403, raw: '' }, [], false],
    ];

    // The failure dialog opens in each case, because `validateTransport` calls it whatever
    // `showRefusal` returned; that result decides just the forgetting. The token survives since
    // the request claims a 403 for itself and keeps the common handler out.
    it.each(refusals)('a refusal with %s', async (_case, reply, expected, forgets) => {
      document.getElementById('fails_errors_msg')?.append('stale');
      fakeServer(() => reply);
      await validateTransport();
      expect(shownScreen()).toBe('validationDialogFails');
      expect(message('validationDialogFails')).toBe(
        'We found some errors during the validation. Contact with reception.',
      );
      expect(lines('fails_errors_msg')).toEqual(expected);
      expect(cacheState.activeTransport === null).toBe(forgets);
      expect(cacheState.transportsList === null).toBe(forgets);
      expect(sessionState.token).toBe('t');
    });

    // For these statuses `validateTransport` returns without drawing anything, so the screen and
    // the message come from the common handler. A 401 leads to the login screen, whose message
    // sits in a different element.
    it.each([
      [408, 'pageMainMenu', "We couldn't connect with the logistic center"],
      [404, 'pageMainMenu', 'We could not connect with the server'],
      [500, 'pageMainMenu', 'Server busy or network problem. Please try again later.'],
      [401, 'pageLogin', 'Authorization failed. Check your credentials.'],
    ])('a reply %d goes to the common handler with its number', async (status, screen, text) => {
      fakeServer(() => ({ status }));
      await validateTransport();
      await settle();
      expect(shownScreen()).toBe(screen);
      expect(textOf(screen === 'pageLogin' ? 'loginError' : 'mainFeedback')).toBe(text);
    });

    // The counter skips the login request, so the first validation gets the 400 and the second
    // succeeds. The exact list of paths proves a single retry, and the third request must carry
    // the renewed token instead of 't'.
    it('after a 400 renews the token and sends the validation once more', async () => {
      let validations = 0;
      const http = fakeServer((request) => {
        if (request.url.pathname.endsWith('/login')) return { body: { token: 'new' } };
        validations += 1;
        return validations === 1 ? { status: 400 } : { body: [] };
      });
      await validateTransport();
      expect(http.paths()).toEqual([
        'POST /app/api/v2/api/validation/7',
        'POST /app/api/v2/login',
        'POST /app/api/v2/api/validation/7',
      ]);
      expect(http.requests[2]?.headers.Authorization).toBe('Bearer new');
      expect(shownScreen()).toBe('validationDialogOk');
    });
  });
});
