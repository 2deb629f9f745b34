/*
 * Types into the suggestions form, calls sendFeedbackMsg and checks the label, the screen and the
 * requests that follow. Fake timers separate the two things an accepted text starts: the request,
 * which leaves at once, and the move to the main menu 200 ms later. The thanks depend on the reply
 * having ended, well or badly, and on the session not being locked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState } from '../../shared/state';
import { type FakeReply, fakeServer, freshApp, settle, shown, textOf } from '../../testing/harness';
import { sendFeedbackMsg } from './controls';

const area = () => document.getElementById('mailSuggestions') as HTMLTextAreaElement;
const warned = () => area().classList.contains('input-warning');

/** A server that answers the suggestion from a list, one reply per call; renewals succeed. */
function suggestionServer(...replies: Array<FakeReply | 'network'>) {
  return fakeServer((request) => {
    if (request.url.pathname.endsWith('/login')) return { body: { token: 'renewed' } };
    // Replies are used up in order, so a repeated request gets the next one; once the list is
    // empty, further suggestions are answered with success.
    if (request.url.pathname.endsWith('/suggestions')) return replies.shift() ?? { body: {} };
    return { body: [] };
  });
}

describe('the suggestions form', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    freshApp();
    sessionState.token = 'tok';
    // sendSuggestions returns without sending unless this is exactly 0.
    sessionState.appLocked = 0;
    sessionState.loginUser = '12345678Z';
    sessionState.loginPass = 'secret';
    // With everything cached the main menu sends nothing, so the suggestion's requests stand alone.
    cacheState.activeJob = [{ id: 1, operation: 'R', clogistic_id: 1 }];
    cacheState.agencyList = [];
    cacheState.centersBigList = [];
    cacheState.jobsList = [];
    goPage('pageMainMenu');
    goPage('pageSuggestions');
  });
  afterEach(() => vi.useRealTimers());

  // The emoji row has a string length of 20, because the emoji takes two UTF-16 units, yet it is
  // refused: it counts as 19 characters.
  it.each([
    ['19 characters', 'a'.repeat(19)],
    ['nothing', ''],
    ['18 letters and an emoji', `${'a'.repeat(18)}🚚`],
  ])('refuses %s with "Too short message!" and sends nothing', async (_name, message) => {
    const http = suggestionServer();
    area().value = message;
    sendFeedbackMsg();
    // Well past the 200 ms of the menu timer, so staying on the form shows that a refusal never
    // starts it.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(textOf('suggestions_desc')).toBe('Too short message!');
    expect(warned()).toBe(true);
    expect(http.requests).toEqual([]);
    expect(shownScreen()).toBe('pageSuggestions');
  });

  it('sends 20 characters as typed, goes to the main menu 200 ms later and thanks there', async () => {
    const http = suggestionServer({ body: {}, delayMs: 1000 });
    // Exactly 20 characters with the outer and doubled spaces counted; trimmed it would be 18 and
    // refused. The body below shows the spaces are sent too.
    area().value = ' twenty  characters ';
    sendFeedbackMsg();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.method).toBe('POST');
    expect(http.requests[0]?.url.pathname).toBe('/app/api/v2/api/suggestions');
    expect(http.requests[0]?.body).toBe('{"msg":" twenty  characters "}');
    expect(http.requests[0]?.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    vi.advanceTimersByTime(199);
    expect(shownScreen()).toBe('pageSuggestions');
    vi.advanceTimersByTime(1);
    expect(shownScreen()).toBe('pageMainMenu');
    expect(textOf('mainFeedback')).toBe('');
    // 200 ms have passed already, so this reaches the reply's delay of 1000 ms. The thanks appear
    // only then, on a menu that was shown without waiting.
    await vi.advanceTimersByTimeAsync(800);
    expect(textOf('mainFeedback')).toBe('Thanks for your suggestion');
    expect(document.getElementById('mainFeedback')?.classList.contains('feedback-ok')).toBe(true);
  });

  // A failed outcome is thanked like a good one as long as it is not marked locked. The 500 and
  // the missing answer are sent once, whereas the 400 leads to a new login and a second try.
  it.each<[string, Array<FakeReply | 'network'>, string[]]>([
    ['a server failure', [{ status: 500 }], ['POST suggestions']],
    ['no answer at all', ['network'], ['POST suggestions']],
    [
      'a refused token, renewed and repeated',
      [{ status: 400 }, { body: {} }],
      ['POST suggestions', 'POST login', 'POST suggestions'],
    ],
  ])('thanks the driver after %s', async (_name, replies, sent) => {
    const http = suggestionServer(...replies);
    area().value = 'The ramp at the centre is too steep';
    sendFeedbackMsg();
    await vi.advanceTimersByTimeAsync(300);
    // Cuts the common prefix, with the extra `api/` where present, so `POST
    // /app/api/v2/api/suggestions` becomes `POST suggestions` and the login becomes `POST login`.
    expect(http.paths().map((path) => path.replace(/\/app\/api\/v2\/(api\/)?/, ''))).toEqual(sent);
    expect(textOf('mainFeedback')).toBe('Thanks for your suggestion');
    expect(shown('mainFeedback')).toBe(true);
  });

  it('sends nothing while the session is locked', async () => {
    const http = suggestionServer();
    sessionState.appLocked = 1;
    area().value = 'The ramp at the centre is too steep';
    sendFeedbackMsg();
    await vi.advanceTimersByTimeAsync(300);
    expect(http.requests).toEqual([]);
    // The lock stops the request before it is made, and the thanks are skipped with it.
    expect(textOf('mainFeedback')).toBe('');
  });

  it('entering again after a refusal shows the normal label and an empty text area', () => {
    area().value = 'short';
    sendFeedbackMsg();
    // The refusal leaves its label, warning style and typed text in place, so the form has to be
    // left and entered again to see them reset.
    goPage('pageMainMenu');
    goPage('pageSuggestions');
    expect(textOf('suggestions_desc')).toBe('Send us your suggestions:');
    expect(area().value).toBe('');
    expect(warned()).toBe(false);
  });
});
