/*
 * Runs the outbox against a fake platform and a fake server, and compares what is still stored,
 * what was requested and what the issue list shows. Text issues appear as form-encoded POST
 * requests; records with a photo go through the fake uploader, where each upload stays pending
 * until the test finishes it. That pause lets a test act in the middle of a run. Records get
 * numbered uuids in the order they are kept, so issue-1 is the oldest. Every test starts signed in
 * as one driver, with transport 9 held by the Send button.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onOnline } from '../../app/lifecycle';
import type { FakePlatform } from '../../platform/fakes';
import type { NewIssue } from '../../platform/outbox/interface';
import { sessionState } from '../../shared/state';
import { fakeServer, freshApp, type RecordedRequest, settle } from '../../testing/harness';
import { login } from '../session/signInControls';
import { getIssuesTransport, onIssueListClick, sendIssue } from './issueReportControls';
import { holdIssueTransport, renderIssues } from './issues';
import { RETRY_FIRST_MS, RETRY_LAST_MS, sendOutbox } from './outboxControls';

/**
 * The same number goes to holdIssueTransport before each test. Rows and badge change only for
 * issues of the held transport, so another id would leave the list untouched.
 */
const T = 9;
const text = (issueText: string, transportId = T): NewIssue => ({
  kind: 'issue',
  reportedAt: '2027-01-03T03:10:00.000+01:00',
  driver: '12345678Z',
  transportId,
  issueText,
  position: '{"lat":0,"lng":0}',
  photo: null,
});
/**
 * The photo sends the issue through the uploader instead of a plain POST, so tests use it wherever
 * they need a run to stop halfway.
 */
const withPhoto = (issueText: string): NewIssue => ({
  ...text(issueText),
  photo: { location: `blob:${issueText}`, name: `${issueText}.jpg`, taken: null },
});

const list = () => document.getElementById('expeIssueWrapper')!;
/**
 * textContent joins the issue text, the state label and the button captions without spaces, which
 * is why a refused row reads "Refused by the serverTAKE AGAINDISCARD".
 */
const rows = () => [...list().children].map((row) => `${row.className}: ${row.textContent}`);
const badge = () => document.getElementById('issueBadge')!.dataset.badge;
/**
 * Lists the uuids in request order, repeats included, so a resend shows as the same uuid twice.
 * Photo uploads are not in it; look for those in fakes.uploader.uploads.
 */
const posted = (requests: RecordedRequest[]) =>
  requests
    .filter((r) => r.method === 'POST' && r.url.pathname.endsWith('/issues'))
    .map((r) => new URLSearchParams(r.body).get('uuid'));

let fakes: FakePlatform;

beforeEach(() => {
  // Must come first: it resets the session, so a token or driver set earlier would be lost.
  fakes = freshApp({ handlers: false });
  sessionState.token = 'tok';
  sessionState.loginUser = '12345678Z';
  holdIssueTransport(T);
  // Empties the list and sets the badge to 0, the base from which issueTaken counts up.
  renderIssues([]);
});

describe('what an answer means for a kept issue', () => {
  // Status 0 is this table's sign for a request that got no answer at all; the fake server turns
  // it into a network failure.
  it.each<[number, 'taken' | 'waiting' | 'refused']>([
    [200, 'taken'],
    [201, 'taken'],
    [0, 'waiting'],
    [500, 'waiting'],
    [502, 'waiting'],
    [503, 'waiting'],
    [408, 'waiting'],
    [429, 'waiting'],
    // The token is renewed and the issue sent again; still refused, it waits for the next occasion.
    [400, 'waiting'],
    [401, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [413, 'refused'],
    [422, 'refused'],
  ])('%i: %s', async (status, fate) => {
    const http = fakeServer((r) => {
      // The login succeeds whatever the status under test, so in the 400 case the renewal works
      // and the second 400 is again about the issue itself.
      if (r.url.pathname.endsWith('/login')) return { body: { token: 'renewed' } };
      return status === 0 ? 'network' : { status, raw: '' };
    });
    // Kept straight in the outbox, so no row is drawn beforehand. The rows seen later come from
    // issueTaken and issueRefused, which put a missing row on top; hence "Second" stands above
    // "Road closed".
    await fakes.outbox.keep(text('Road closed'));
    await fakes.outbox.keep(text('Second'));
    await sendOutbox();

    const label = { taken: '', waiting: 'Waiting to be sent', refused: 'Refused by the server' }[fate];
    if (fate === 'taken') {
      expect(fakes.outbox.stored).toEqual([]);
      expect(rows()).toEqual(['issue-msg: Second', 'issue-msg: Road closed']);
      expect(badge()).toBe('2');
    } else if (fate === 'waiting') {
      // The first waits, and the second behind it: issues reach the server in their order.
      expect(fakes.outbox.stored.map((record) => record.state)).toEqual(['waiting', 'waiting']);
      // With 400 the first issue goes out twice, before and after the token is renewed. In neither
      // case is issue-2 tried.
      expect(posted(http.requests)).toEqual(status === 400 ? ['issue-1', 'issue-1'] : ['issue-1']);
      expect(badge()).toBe('0');
    } else {
      // A refusal is about that issue alone: the next one still goes.
      expect(fakes.outbox.stored.map((record) => record.state)).toEqual(['refused', 'refused']);
      expect(rows()).toEqual([
        `issue-msg issue-refused: Second${label}TAKE AGAINDISCARD`,
        `issue-msg issue-refused: Road closed${label}TAKE AGAINDISCARD`,
      ]);
      expect(badge()).toBe('0');
    }
  });

  it('a photo upload answered 400 renews the token and goes again with the new one', async () => {
    fakeServer(() => ({ body: { token: 'renewed' } }));
    await fakes.outbox.keep(withPhoto('ramp'));
    // Not awaited here: the run cannot end before the upload is finished by hand below.
    const sending = sendOutbox();
    await settle();
    fakes.uploader.finish({ status: 400 });
    // One pending upload after the first was finished means that the second attempt has begun, now
    // with the renewed token.
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    fakes.uploader.finish();
    await sending;
    expect(fakes.uploader.uploads.map((u) => u.headers.Authorization)).toEqual([
      'Bearer tok',
      'Bearer renewed',
    ]);
    expect(fakes.outbox.stored).toEqual([]);
  });
});

describe('sending the kept issues', () => {
  it('goes oldest first, each once, however often it is asked while it runs', async () => {
    let answered = 0;
    const http = fakeServer(() => ({ raw: String(++answered) }));
    await fakes.outbox.keep(text('A'));
    await fakes.outbox.keep(withPhoto('B'));
    await fakes.outbox.keep(text('C'));
    const first = sendOutbox();
    // At this point A has been posted and the run stands still at B, with C not yet tried.
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    // Asked again while B is on its way: the same run goes on, nothing is sent twice.
    const second = sendOutbox();
    void sendOutbox();
    fakes.uploader.finish();
    await Promise.all([first, second]);
    // Read together with the upload of issue-2 below, this gives the order 1, 2, 3, each once.
    expect(posted(http.requests)).toEqual(['issue-1', 'issue-3']);
    expect(fakes.uploader.uploads.map((u) => u.fields.uuid)).toEqual(['issue-2']);
    expect(fakes.outbox.stored).toEqual([]);
    expect(rows()).toEqual(['issue-msg: C', 'issue-photo: B', 'issue-msg: A']);
  });

  it("leaves another driver's issues for that driver's own session", async () => {
    const http = fakeServer(() => ({ raw: 'OK' }));
    await fakes.outbox.keep({ ...text('by the other driver'), driver: '87654321X' });
    await fakes.outbox.keep(text('mine'));
    await sendOutbox();
    // The other driver's issue is older, yet it does not hold this one back: the order counts
    // within one driver's records.
    expect(posted(http.requests)).toEqual(['issue-2']);
    sessionState.loginUser = '87654321X';
    await sendOutbox();
    expect(posted(http.requests)).toEqual(['issue-2', 'issue-1']);
    expect(fakes.outbox.stored).toEqual([]);
  });

  it('a new issue kept while a run is under way is sent by that run', async () => {
    const http = fakeServer(() => ({ raw: 'OK' }));
    await fakes.outbox.keep(withPhoto('first'));
    const run = sendOutbox();
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    await fakes.outbox.keep(text('later'));
    void sendOutbox();
    fakes.uploader.finish();
    // Only the first run is awaited, so the later issue must have been picked up by it and not by
    // a run of its own.
    await run;
    expect(posted(http.requests)).toEqual(['issue-2']);
    expect(fakes.outbox.stored).toEqual([]);
  });

  it('waits while signed out, and goes once the network is back', async () => {
    vi.useFakeTimers();
    let online = false;
    const http = fakeServer(() => (online ? { raw: 'OK' } : 'network'));
    await fakes.outbox.keep(text('A'));
    await fakes.outbox.keep(text('B'));
    await sendOutbox();
    // A failed for want of a network, so B behind it was not tried.
    expect(posted(http.requests)).toEqual(['issue-1']);

    sessionState.token = null;
    online = true;
    onOnline();
    // The network is back but there is no token, and the 500 ms after which a signed-in phone
    // sends pass without a request.
    await vi.advanceTimersByTimeAsync(500);
    expect(posted(http.requests)).toEqual(['issue-1']);

    sessionState.token = 'tok';
    onOnline();
    // One millisecond short of the delay nothing has gone yet; the next one starts the run. This
    // pins the delay after onOnline at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(posted(http.requests)).toEqual(['issue-1']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(fakes.outbox.stored).toEqual([]));
    expect(posted(http.requests)).toEqual(['issue-1', 'issue-1', 'issue-2']);
  });

  // Gives back the real clock after each test of this group, also when an assertion in the test
  // above fails midway.
  afterEach(() => vi.useRealTimers());

  it('the issues kept before the app was closed go at the next login, before the main menu asks for anything', async () => {
    fakeServer(() => 'network');
    await fakes.outbox.keep(text('before the restart'));
    await sendOutbox();
    // Holds on to the old outbox before freshApp replaces it, so its records can be carried over
    // to the new one.
    const kept = fakes.outbox;

    // The app starts again on the same phone: fresh state, the same outbox.
    fakes = freshApp({ handlers: false });
    fakes.outbox.stored.push(...kept.stored);
    expect(sessionState.token).toBeNull();
    // As the logon check does, from the remembered credentials.
    sessionState.loginUser = '12345678Z';
    const http = fakeServer((r) =>
      r.url.pathname.endsWith('/login') ? { body: { token: 'tok2' } } : { body: [] },
    );
    await login('12345678Z', 'secret');
    await vi.waitFor(() => expect(fakes.outbox.stored).toEqual([]));
    const sent = http.requests.find((r) => r.url.pathname.endsWith('/issues'));
    // The new token proves that the issue was sent under the new login, not under the session it
    // was written in.
    expect(sent?.headers.Authorization).toBe('Bearer tok2');
    expect(new URLSearchParams(sent?.body).get('issueText')).toBe('before the restart');
  });
});

describe('the list of a transport with kept issues', () => {
  // The uuids follow the order of keeping: issue-1 is in the server's list and drops out, issue-2
  // belongs to transport 12, and issue-4 then stands above issue-3.
  it('shows the kept ones of this transport on top, newest first, and none the server already lists', async () => {
    await fakes.outbox.keep(text('taken, answer lost'));
    await fakes.outbox.keep(text('other transport', 12));
    await fakes.outbox.keep(text('refused'));
    await fakes.outbox.refuse('issue-3');
    await fakes.outbox.keep(text('waiting'));
    fakeServer(() => ({
      body: [
        { comment: 'taken, answer lost', photo_id: null, uuid: 'issue-1' },
        { comment: 'older', photo_id: null, uuid: null },
      ],
    }));
    await getIssuesTransport(String(T));
    expect(rows()).toEqual([
      'issue-msg issue-waiting: waitingWaiting to be sent',
      'issue-msg issue-refused: refusedRefused by the serverTAKE AGAINDISCARD',
      'issue-msg: taken, answer lost',
      'issue-msg: older',
    ]);
    // Two, not four: the badge counts the server's list and leaves out what is still on the phone.
    expect(badge()).toBe('2');
  });
});

it('a second tap on Send while the first is being kept reports the issue once', async () => {
  fakeServer(() => ({ raw: 'OK' }));
  (document.getElementById('issueText') as HTMLTextAreaElement).value = 'Tapped twice';
  // Both calls start before either is awaited, so the second meets the first while it is still
  // keeping the issue.
  await Promise.all([sendIssue(), sendIssue()]);
  await vi.waitFor(() => expect(rows()).toEqual(['issue-msg: Tapped twice']));
  expect(fakes.outbox.stored).toEqual([]);
  expect(badge()).toBe('1');
});

describe('an issue the phone cannot keep', () => {
  // Puts the form in the state of a driver who is writing: visible, with text and reportingIssue
  // set. What sendIssue leaves of that state tells whether it closed the form.
  const report = async (issueText: string) => {
    const form = document.getElementById('issueText') as HTMLTextAreaElement;
    form.value = issueText;
    document.getElementById('formReportIssue')!.hidden = false;
    sessionState.reportingIssue = true;
    await sendIssue();
  };

  it('is sent at once and reported only once the server has it', async () => {
    fakes.outbox.unavailable = true;
    const http = fakeServer(() => ({ raw: 'OK' }));
    await report('No storage');
    expect(http.paths()).toEqual(['POST /app/api/v2/api/issues']);
    expect(document.getElementById('issueFeedback')?.textContent).toBe('Reported issue');
    expect(rows()).toEqual(['issue-msg: No storage']);
    // hideIssueForm clears this flag, so false means the form was closed after the server's
    // answer.
    expect(sessionState.reportingIssue).toBe(false);
  });

  it('that the server does not take either says so and leaves the form as it was', async () => {
    fakes.outbox.unavailable = true;
    fakeServer(() => 'network');
    await report('No storage, no network');
    const feedback = document.getElementById('issueFeedback');
    expect(feedback?.textContent).toBe('Server busy or network problem. Please try again later.');
    expect(feedback?.classList.contains('feedback-error')).toBe(true);
    expect(rows()).toEqual([]);
    expect(sessionState.reportingIssue).toBe(true);
    // The form is the one place that still has the text, as neither the outbox nor the server took
    // it.
    expect((document.getElementById('issueText') as HTMLTextAreaElement).value).toBe(
      'No storage, no network',
    );
  });
});

describe('the one retry timer of the outbox', () => {
  beforeEach(() => vi.useFakeTimers());

  const sentAt = (requests: RecordedRequest[]) => posted(requests).length;

  it('asks again while the phone stays online, later after each failure, until the server takes it', async () => {
    // Each request takes the next status from this queue: two failures, then success. An emptied
    // queue answers 200.
    let answers = [500, 500, 200];
    const http = fakeServer(() => ({ status: answers.shift() ?? 200, raw: '' }));
    await fakes.outbox.keep(text('A'));
    await sendOutbox();
    expect(sentAt(http.requests)).toBe(1);
    // Stopping one millisecond early and then stepping over the edge checks the exact delay, not
    // just that a retry comes at some time.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
    expect(sentAt(http.requests)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAt(http.requests)).toBe(2);
    // Twice as long after the second failure.
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS - 1);
    expect(sentAt(http.requests)).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.outbox.stored).toEqual([]);
    // Nothing waits: no timer asks again.
    await vi.advanceTimersByTimeAsync(RETRY_LAST_MS * 2);
    expect(sentAt(http.requests)).toBe(3);
    answers = [];
  });

  it("waits as long as a busy server's Retry-After asks when that is longer", async () => {
    fakeServer(() => ({ status: 200, raw: '' }));
    await fakes.outbox.keep(withPhoto('ramp'));
    const run = sendOutbox();
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    // The upload ends with a wait of 120 seconds, longer than the first retry delay, so the longer
    // of the two decides.
    fakes.uploader.finish({ status: 503, retryAfterMs: 120_000 });
    await run;
    await vi.advanceTimersByTimeAsync(119_999);
    expect(fakes.uploader.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.uploader.uploads).toHaveLength(2);
  });

  it('is one timer however often the outbox is asked meanwhile', async () => {
    const http = fakeServer(() => 'network');
    await fakes.outbox.keep(text('A'));
    await sendOutbox();
    await fakes.outbox.keep(text('B'));
    await sendOutbox();
    await sendOutbox();
    const before = sentAt(http.requests);
    await vi.advanceTimersByTimeAsync(RETRY_LAST_MS);
    // The later runs moved the one timer on; each retry sends A, which B waits behind.
    expect(sentAt(http.requests) - before).toBeLessThanOrEqual(Math.log2(RETRY_LAST_MS / RETRY_FIRST_MS) + 1);
    expect(posted(http.requests).every((uuid) => uuid === 'issue-1')).toBe(true);
  });
});

describe('issues, stamps and suggestions in one outbox', () => {
  it('go in the order they were made, a waiting one holding back those behind it', async () => {
    // Suggestions would succeed at once, so a suggestion that overtook the stamp would show up
    // among the requests.
    const http = fakeServer((r) => (r.url.pathname.endsWith('/suggestions') ? { body: {} } : 'network'));
    await fakes.outbox.keep({
      kind: 'stamp',
      driver: '12345678Z',
      transportId: T,
      destinationId: '41',
      photo: { location: 'file:///note.jpg', name: 'note.jpg', taken: null },
    });
    await fakes.outbox.keep({ kind: 'suggestion', driver: '12345678Z', msg: 'More ramps at the centre' });
    const run = sendOutbox();
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    fakes.uploader.finish({ status: 0 });
    await run;
    // The upload without an answer leaves the stamp waiting, and the suggestion behind it has not
    // been sent although the server would take it.
    expect(http.paths()).toEqual([]);
    void sendOutbox();
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    fakes.uploader.finish();
    await vi.waitFor(() => expect(fakes.outbox.stored).toEqual([]));
    // The number 2 shows that the kinds share one count, with the stamp as the first record.
    expect(http.requests.map((r) => r.body)).toEqual([
      '{"msg":"More ramps at the centre","uuid":"suggestion-2"}',
    ]);
    // Twice the same address: the failed attempt and the one that succeeded. The address ends in
    // the stamp's destinationId.
    expect(fakes.uploader.uploads.map((u) => u.url)).toEqual([
      'http://127.0.0.1:9000/app/api/v2/api/document/41',
      'http://127.0.0.1:9000/app/api/v2/api/document/41',
    ]);
  });

  it('an issue photo travels with its hash, when it was taken and the report time', async () => {
    fakeServer(() => ({ raw: 'OK' }));
    await fakes.outbox.keep({
      ...withPhoto('ramp'),
      photo: {
        location: 'blob:ramp',
        name: 'ramp.jpg',
        taken: { takenAt: '2027-01-03T03:09:00.000+01:00', position: { lat: 40.3, lng: -3.7, accuracy: 20 } },
      },
    });
    const run = sendOutbox();
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    const upload = fakes.uploader.uploads[0];
    // The hash is worked out anew from the bytes handed to the uploader, so it must match what
    // travels and not merely be present.
    const bytes = Buffer.from(await upload!.data!.arrayBuffer());
    // Position values arrive as strings because they are form fields. toMatchObject checks these
    // fields and lets others be there too.
    expect(upload?.fields).toMatchObject({
      reportedAt: '2027-01-03T03:10:00.000+01:00',
      takenAt: '2027-01-03T03:09:00.000+01:00',
      takenLat: '40.3',
      takenLng: '-3.7',
      takenAccuracy: '20',
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    fakes.uploader.finish();
    await run;
  });
});

describe('a refused issue', () => {
  // Brings about a real refusal through a 422 answer, so the row and its buttons are drawn by the
  // same code as in use, and issue-1 is left refused in the outbox.
  async function refusedOne() {
    fakeServer(() => ({ status: 422, raw: '' }));
    await fakes.outbox.keep(text('Dock 4 closed'));
    await sendOutbox();
    expect(rows()).toEqual(['issue-msg issue-refused: Dock 4 closedRefused by the serverTAKE AGAINDISCARD']);
  }
  // Finds the button by its caption and hands it over as the click's target. The uuid is then read
  // from the row around it, so the button must still be in the list.
  const press = (label: string) => {
    const button = [...list().querySelectorAll('button')].find((b) => b.textContent === label);
    return onIssueListClick(button ?? null);
  };

  it('is discarded once the driver says yes', async () => {
    await refusedOne();
    // Awaiting this here would block the test: the handler waits for the answer to its question,
    // which comes only with dismiss below.
    const asked = press('DISCARD');
    await settle();
    expect(fakes.dialogs.messages).toEqual(['Discard it? It will not be sent.']);
    fakes.dialogs.dismiss(true);
    await asked;
    expect(fakes.outbox.stored).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('taken again opens the form with its text; sent, it replaces the refused one', async () => {
    await refusedOne();
    await press('TAKE AGAIN');
    expect(sessionState.reportingIssue).toBe(true);
    expect((document.getElementById('issueText') as HTMLTextAreaElement).value).toBe('Dock 4 closed');
    // With no network the new issue stays in the outbox, where its uuid and state can be compared
    // with the refused one it replaced.
    fakeServer(() => 'network');
    await sendIssue();
    await settle();
    // issue-1 is gone and issue-2 has taken its place. The link between them is the uuid that the
    // reopened form keeps until it is sent.
    expect(fakes.outbox.stored.map((kept) => [kept.uuid, kept.state])).toEqual([['issue-2', 'waiting']]);
    expect(rows()).toEqual(['issue-msg issue-waiting: Dock 4 closedWaiting to be sent']);
  });
});

it('waiting issues are drawn even when the server cannot give its list', async () => {
  // This row carries no uuid in its dataset, so drawing the kept issues leaves it alone and puts
  // them above it.
  renderIssues([{ comment: 'on the server', photo_id: null }]);
  await fakes.outbox.keep(text('kept on the phone'));
  fakeServer(() => ({ status: 503, raw: '' }));
  await getIssuesTransport(String(T));
  expect(rows()).toEqual([
    'issue-msg issue-waiting: kept on the phoneWaiting to be sent',
    'issue-msg: on the server',
  ]);
});

it("a text-only issue answered 503 waits as long as the server's Retry-After asks", async () => {
  vi.useFakeTimers();
  // The header counts in seconds: 90 means 90,000 ms, so nothing goes at 89,999 and the retry goes
  // one millisecond later.
  const http = fakeServer(() => ({ status: 503, raw: '', headers: { 'Retry-After': '90' } }));
  await fakes.outbox.keep(text('Busy server'));
  await sendOutbox();
  await vi.advanceTimersByTimeAsync(89_999);
  expect(posted(http.requests)).toEqual(['issue-1']);
  await vi.advanceTimersByTimeAsync(1);
  expect(posted(http.requests)).toEqual(['issue-1', 'issue-1']);
});
