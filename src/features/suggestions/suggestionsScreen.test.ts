/*
 * Drives the suggestions form through `sendFeedbackMsg` with a fake server, a fake outbox and a
 * fake clock. A long enough text is first kept in the outbox and sent from there, so the thanks
 * depend on the keeping and not on the reply. The tests therefore follow the requests, the
 * feedback on the main menu and what is still stored. Timing matters: the menu opens after 200 ms,
 * and a failed sending is repeated only after the outbox's retry delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState } from '../../shared/state';
import { type FakeReply, fakeServer, freshApp, settle, shown, textOf } from '../../testing/harness';
import { RETRY_FIRST_MS } from '../delivery-records/outboxControls';
import { sendFeedbackMsg } from './controls';

const area = () => document.getElementById('mailSuggestions') as HTMLTextAreaElement;
const warned = () => area().classList.contains('input-warning');

/** A server that answers the suggestion from a list, one reply per call; renewals succeed. */
function suggestionServer(...replies: Array<FakeReply | 'network'>) {
  // Each suggestion takes the next reply from the list, and once the list is empty it succeeds.
  // The retry after a failure relies on that: one listed 500 is followed by a success.
  return fakeServer((request) => {
    if (request.url.pathname.endsWith('/login')) return { body: { token: 'renewed' } };
    if (request.url.pathname.endsWith('/suggestions')) return replies.shift() ?? { body: {} };
    return { body: [] };
  });
}

describe('the suggestions form', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = freshApp();
    sessionState.token = 'tok';
    // `sendSuggestions` returns at once unless the lock is 0, so without this no test would send
    // anything.
    sessionState.appLocked = 0;
    sessionState.loginUser = '12345678Z';
    sessionState.loginPass = 'secret';
    // With everything cached the main menu sends nothing, so the suggestion's requests stand alone.
    cacheState.activeTransport = [{ id: 1, operation: 'R', clogistic_id: 1 }];
    cacheState.agencyList = [];
    cacheState.centreList = [];
    cacheState.transportsList = [];
    // The lists above have to be cached before this call, or opening the menu would add its own
    // requests to the ones counted below.
    goPage('pageMainMenu');
    goPage('pageSuggestions');
  });
  afterEach(() => vi.useRealTimers());

  // The emoji is one character but two UTF-16 units, so `length` would give 18 + 2 = 20 and let
  // the text through. Its refusal shows that the limit of 20 counts characters.
  it.each([
    ['19 characters', 'a'.repeat(19)],
    ['nothing', ''],
    ['18 letters and an emoji', `${'a'.repeat(18)}🚚`],
  ])('refuses %s with "Too short message!" and sends nothing', async (_name, message) => {
    const http = suggestionServer();
    area().value = message;
    sendFeedbackMsg();
    // Goes well past the 200 ms after which an accepted text opens the main menu, so staying on
    // the form is a real result.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(textOf('suggestions_desc')).toBe('Too short message!');
    expect(warned()).toBe(true);
    expect(http.requests).toEqual([]);
    expect(shownScreen()).toBe('pageSuggestions');
  });

  it('sends 20 characters as typed with its own id, goes to the main menu 200 ms later and thanks there', async () => {
    const http = suggestionServer({ body: {}, delayMs: 1000 });
    // Exactly 20 characters with the spaces: 1 + 6 + 2 + 10 + 1. Trimmed it would be 18 and
    // refused, so the spaces must be counted as well as sent.
    area().value = ' twenty  characters ';
    sendFeedbackMsg();
    // Moves no time, but lets the pending promises run: the text is kept first and the request
    // leaves after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.method).toBe('POST');
    expect(http.requests[0]?.url.pathname).toBe('/app/api/v2/api/suggestions');
    expect(http.requests[0]?.body).toBe('{"msg":" twenty  characters ","uuid":"suggestion-1"}');
    expect(http.requests[0]?.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // One millisecond short of the 200 ms delay. The reply needs 1000 ms, so the menu opens
    // without waiting for it, and the 800 ms advanced further down complete that second.
    vi.advanceTimersByTime(199);
    expect(shownScreen()).toBe('pageSuggestions');
    vi.advanceTimersByTime(1);
    expect(shownScreen()).toBe('pageMainMenu');
    // Kept on the phone, the driver is thanked for writing; the reply changes nothing.
    expect(textOf('mainFeedback')).toBe('Thanks for your suggestion');
    expect(document.getElementById('mainFeedback')?.classList.contains('feedback-ok')).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(fakes.outbox.stored).toEqual([]);
  });

  // `fate` tells what the outbox holds after 300 ms. A 500 or no answer leaves the suggestion
  // waiting, while a 400 is treated as a refused token: one login, one repeat, and the entry is
  // gone.
  it.each<[string, Array<FakeReply | 'network'>, string[], 'waiting' | 'taken']>([
    ['a server failure', [{ status: 500 }], ['POST suggestions'], 'waiting'],
    ['no answer at all', ['network'], ['POST suggestions'], 'waiting'],
    [
      'a refused token, renewed and repeated',
      [{ status: 400 }, { body: {} }],
      ['POST suggestions', 'POST login', 'POST suggestions'],
      'taken',
    ],
  ])(
    'thanks the driver after %s, and keeps the suggestion until the server has it',
    async (_name, replies, sent, fate) => {
      const http = suggestionServer(...replies);
      area().value = 'The ramp at the centre is too steep';
      sendFeedbackMsg();
      await vi.advanceTimersByTimeAsync(300);
      expect(http.paths().map((path) => path.replace(/\/app\/api\/v2\/(api\/)?/, ''))).toEqual(sent);
      expect(textOf('mainFeedback')).toBe('Thanks for your suggestion');
      expect(shown('mainFeedback')).toBe(true);
      expect(fakes.outbox.stored.map((kept) => kept.state)).toEqual(fate === 'taken' ? [] : ['waiting']);
      if (fate === 'taken') return;
      // The outbox asks again later, with the same id, and then it is on the server.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      // The reply list is used up by now, so the repeat succeeds and the entry leaves the outbox.
      expect(fakes.outbox.stored).toEqual([]);
      const bodies = http.requests.filter((r) => r.url.pathname.endsWith('/suggestions')).map((r) => r.body);
      // Exactly two posts with the same body, which includes the id, so the repeat is the same
      // suggestion and not a new one.
      expect(bodies).toEqual([bodies[0], bodies[0]]);
    },
  );

  it('a suggestion the phone cannot keep is sent at once, and a failure is not called a success', async () => {
    // Makes keeping the text fail, which leads to the direct post. On that path the thanks wait
    // for the server's reply, so a 500 must show the error text.
    fakes.outbox.unavailable = true;
    suggestionServer({ status: 500 });
    area().value = 'The ramp at the centre is too steep';
    sendFeedbackMsg();
    await vi.advanceTimersByTimeAsync(300);
    expect(textOf('mainFeedback')).toBe('Server busy or network problem. Please try again later.');
  });

  it('sends nothing while the session is locked', async () => {
    const http = suggestionServer();
    sessionState.appLocked = 1;
    // Long enough to pass the length check, so the lock alone explains why nothing is sent and no
    // thanks appear.
    area().value = 'The ramp at the centre is too steep';
    sendFeedbackMsg();
    await vi.advanceTimersByTimeAsync(300);
    expect(http.requests).toEqual([]);
    expect(textOf('mainFeedback')).toBe('');
  });

  it('entering again after a refusal shows the normal label and an empty text area', () => {
    area().value = 'short';
    sendFeedbackMsg();
    // The warning has to be cleared by entering the form again, as nothing else between the
    // refusal and the checks touches it.
    goPage('pageMainMenu');
    goPage('pageSuggestions');
    expect(textOf('suggestions_desc')).toBe('Send us your suggestions:');
    expect(area().value).toBe('');
    expect(warned()).toBe(false);
  });
});
