/*
 * Drives the issue list, the Report button and the sending of an issue against a fake platform and
 * a fake server, then reads the outcome from the page, the session state, the outbox and the
 * uploader. freshApp runs before each test, and its fakes stand in for camera, storage and
 * uploads. The button and reporting suites run on fake timers, so slides and photo delays pass
 * only when a test advances the clock. In the reporting tests the order is fixed: a transport is
 * held, the form is opened and filled, sendIssue keeps the issue, and settle() lets the sending
 * that sendIssue does not await run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { SLIDE_MS } from '../../shared/page/motion';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { fakeServer, freshApp, settle, shown, textOf } from '../../testing/harness';
import { OFFSET_DATE_TIME } from '../../wire/evidence';
import { attachIssuePhoto, closeIssueForm, keepReportDecision, openIssueForm } from './issueFormControls';
import { getIssuesTransport, sendIssue } from './issueReportControls';
import { holdIssueTransport, type ReportMoment, renderIssues, updateReportButton } from './issues';

/**
 * Looked up anew on every call, so no test works on a node found in an earlier one.
 */
const list = () => document.getElementById('expeIssueWrapper')!;
/**
 * Gives each row as "class: text", so a single comparison covers order, style and wording.
 * textContent joins nested elements without a space, hence expectations such as "Road
 * closedWaiting to be sent".
 */
const rows = () => [...list().children].map((row) => `${row.className}: ${row.textContent}`);
const badge = () => document.getElementById('issueBadge')!;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value;
/**
 * Sets the value without firing an input event, so the text counts only because sendIssue reads
 * the form when it is called.
 */
const type = (id: string, text: string) => {
  (document.getElementById(id) as HTMLTextAreaElement).value = text;
};

describe('the issue list', () => {
  beforeEach(() => {
    freshApp({ handlers: false });
  });

  it('draws the server texts as text, in its order, with the photo style and the count', () => {
    renderIssues([
      { comment: '<img src=x onerror="alert(1)">Pallet <b>broken</b>', photo_id: 12 },
      { comment: null, photo_id: null },
      { comment: 'Late unloading', photo_id: null },
    ]);
    // The tags must appear as characters: had the comment been parsed as HTML, textContent would
    // have dropped them. A null comment gets the default wording, and the photo_id of 12 is what
    // turns the first row into issue-photo.
    expect(rows()).toEqual([
      'issue-photo: <img src=x onerror="alert(1)">Pallet <b>broken</b>',
      'issue-msg: No description',
      'issue-msg: Late unloading',
    ]);
    expect(list().querySelector('img, b')).toBeNull();
    expect(shown('issueBadge')).toBe(true);
    expect(badge().dataset.badge).toBe('3');
  });

  it('an empty list empties the rows and hides the badge', () => {
    renderIssues([{ comment: 'one', photo_id: null }]);
    expect(rows()).toEqual(['issue-msg: one']);
    renderIssues([]);
    expect(rows()).toEqual([]);
    expect(shown('issueBadge')).toBe(false);
    // The count is written even when the badge is hidden, so a later increase starts from 0 and
    // not from the old 1.
    expect(badge().dataset.badge).toBe('0');
  });

  it('is fetched for the transport whatever the session lock; a failed fetch leaves it as it was', async () => {
    // The request passes `locked: false`, so it must go out although the app is locked here.
    sessionState.appLocked = 1;
    let reply: { status: number; body: unknown } = { status: 200, body: [{ comment: 'a', photo_id: null }] };
    // The handler reads `reply` at request time, so assigning it again below changes the second
    // answer without a new server.
    const http = fakeServer(() => reply);
    await getIssuesTransport(41);
    expect(http.paths()).toEqual(['GET /app/api/v2/api/issues/41']);
    expect(rows()).toEqual(['issue-msg: a']);
    reply = { status: 500, body: {} };
    // With a 500 getIssuesTransport returns before renderIssues, so the row of the first load has
    // to survive.
    await getIssuesTransport(41);
    expect(rows()).toEqual(['issue-msg: a']);
  });
});

describe('the Report button', () => {
  beforeEach(() => {
    freshApp({ handlers: false });
    vi.useFakeTimers();
    // Months count from 0 in Date, so this is 19 February 2021 at noon, the moment the arrival
    // times in the table are measured from.
    vi.setSystemTime(new Date(2021, 1, 19, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // A case sets the state before the moment and what must hold after it. Left out, `editable`,
  // `writing` and `issuesTab` mean false, and `editableAfter` means that the moment leaves the
  // editable flag alone.
  interface Case {
    moment: ReportMoment;
    editable?: boolean;
    writing?: boolean;
    issuesTab?: boolean;
    before: boolean;
    after: boolean;
    editableAfter?: boolean;
  }
  const rowsDrawn = (finalArrival: string | null): ReportMoment => ({ on: 'rowsDrawn', finalArrival });

  // The grace period ends at exactly 60 minutes: at 12:00 an arrival at 11:01 still shows the
  // button, one at 11:00 hides it. The arrival at 11:30 the day before is 24 h 30 min old and
  // would pass for 30 minutes if only the time of day were compared. Writing holds the button back
  // while the Issues tab is selected, but not when drawn rows find the form open behind the
  // Planning tab.
  it.each<[string, Case]>([
    ['loaded, editable', { moment: { on: 'transportLoaded' }, editable: true, before: false, after: true }],
    [
      'loaded, not editable',
      { moment: { on: 'transportLoaded' }, editable: false, before: true, after: false },
    ],
    [
      'final arrival 59 min ago',
      { moment: rowsDrawn('2021-02-19 11:01:00'), before: false, after: true, editableAfter: true },
    ],
    [
      'final arrival 60 min ago',
      {
        moment: rowsDrawn('2021-02-19 11:00:00'),
        editable: true,
        before: true,
        after: false,
        editableAfter: false,
      },
    ],
    [
      'final arrival yesterday',
      {
        moment: rowsDrawn('2021-02-18 11:30:00'),
        editable: true,
        before: true,
        after: false,
        editableAfter: false,
      },
    ],
    ['no final arrival', { moment: rowsDrawn(null), before: false, after: true }],
    [
      'no final arrival, issue being written on the Issues tab',
      { moment: rowsDrawn(null), writing: true, issuesTab: true, before: false, after: false },
    ],
    [
      'no final arrival, form open behind the Planning tab',
      { moment: rowsDrawn(null), writing: true, issuesTab: false, before: false, after: true },
    ],
    [
      'in the grace period, issue being written',
      {
        moment: rowsDrawn('2021-02-19 11:30:00'),
        writing: true,
        issuesTab: true,
        before: false,
        after: false,
        editableAfter: true,
      },
    ],
    ['next destination set', { moment: { on: 'nextDestination' }, before: false, after: true }],
    [
      'next destination set while writing',
      { moment: { on: 'nextDestination' }, writing: true, before: false, after: false },
    ],
    ['no destination left', { moment: { on: 'jobComplete' }, editable: true, before: true, after: false }],
  ])('%s', (_name, c) => {
    sessionState.expeditionEditable = c.editable ?? false;
    sessionState.reportingIssue = c.writing ?? false;
    document.getElementById('tab_issue')?.setAttribute('aria-selected', String(c.issuesTab ?? false));
    // Most cases start from the opposite of the expected result, so a moment that did nothing
    // would fail them.
    document.getElementById('issReport')!.hidden = !c.before;
    // updateReportButton returns its decision and keepReportDecision takes it in; the checks below
    // hold for the two calls together.
    keepReportDecision(updateReportButton(c.moment));
    expect(shown('issReport')).toBe(c.after);
    expect(sessionState.expeditionEditable).toBe(c.editableAfter ?? c.editable ?? false);
  });

  it('hides while the form is open and comes back when it closes, also after the grace period', () => {
    openIssueForm();
    vi.advanceTimersByTime(100);
    expect(shown('issReport')).toBe(false);
    expect(shown('formReportIssue')).toBe(true);
    // Two hours after the final arrival the grace period is long over, yet closing the form must
    // still bring the button back.
    keepReportDecision(updateReportButton(rowsDrawn('2021-02-19 10:00:00')));
    closeIssueForm();
    // The form counts as hidden only once its slide has run, so the clock has to move before the
    // checks.
    vi.advanceTimersByTime(SLIDE_MS);
    expect(shown('formReportIssue')).toBe(false);
    expect(shown('issReport')).toBe(true);
  });
});

describe('reporting an issue', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp({ handlers: false });
    vi.useFakeTimers();
    sessionState.token = 'tok';
    // The active transport is another one: issues go for the transport shown.
    cacheState.activeTransport = [{ id: 5, operation: 'E', clogistic_id: 1 }];
    // sendIssue returns without doing anything when no transport is held, so every test here needs
    // this.
    holdIssueTransport(9);
  });
  afterEach(() => vi.useRealTimers());

  it('an empty text without a photo is posted as "Reported issue", with the unknown position as 0, 0', async () => {
    const http = fakeServer(() => ({ raw: 'OK' }));
    // No list is rendered in this test, so the count that the taken issue raises to 1 is set by
    // hand.
    badge().dataset.badge = '0';
    openIssueForm();
    type('issueText', '   ');
    await sendIssue();
    // Checked before settle(): the driver is told, and the form closed and emptied, as soon as the
    // phone has kept the issue, not when the server answers.
    expect(textOf('issueFeedback')).toBe('Reported issue');
    expect(document.getElementById('issueFeedback')?.classList.contains('feedback-ok')).toBe(true);
    expect(sessionState.reportingIssue).toBe(false);
    expect(value('issueText')).toBe('');
    await settle();
    expect(http.paths()).toEqual(['POST /app/api/v2/api/issues']);
    expect(http.requests[0]?.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // toEqual allows no further field. The three spaces trim to nothing, so the text falls back to
    // the same wording as the feedback.
    expect(Object.fromEntries(new URLSearchParams(http.requests[0]?.body))).toEqual({
      transportId: '9',
      issueText: 'Reported issue',
      position: '{"lat":0,"lng":0}',
      uuid: 'issue-1',
      // When the driver pressed Send, in the phone's time with its offset.
      reportedAt: expect.stringMatching(OFFSET_DATE_TIME),
    });
    // The row has no issue-waiting class any more, which shows that the server's OK was handled.
    expect(rows()).toEqual(['issue-msg: Reported issue']);
    // The first issue of a transport that had none: counted, and shown on the next load.
    expect(badge().dataset.badge).toBe('1');
    expect(shown('issueBadge')).toBe(false);
  });

  it('an issue the server has not taken yet is reported, kept and shown as waiting, not counted', async () => {
    fakeServer(() => ({ status: 500, body: {} }));
    renderIssues([{ comment: 'old', photo_id: null }]);
    openIssueForm();
    type('issueText', 'Road closed');
    await sendIssue();
    await settle();
    expect(textOf('issueFeedback')).toBe('Reported issue');
    // The kept issue stands above those of the server and carries its waiting note. The badge
    // stays at the 1 set by renderIssues, as only a taken issue raises it.
    expect(rows()).toEqual(['issue-msg issue-waiting: Road closedWaiting to be sent', 'issue-msg: old']);
    expect(fakes.outbox.stored).toMatchObject([{ issueText: 'Road closed', state: 'waiting' }]);
    expect(badge().dataset.badge).toBe('1');
  });

  it('a photo is attached 2000 ms after the camera, Send comes back 1000 ms later, and goes with the issue', async () => {
    trackingState.userLatLng = { lat: 41.5, lng: -2.25 };
    renderIssues([{ comment: 'old', photo_id: null }]);
    openIssueForm();
    attachIssuePhoto();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(shown('expeSend')).toBe(false);
    fakes.camera.take('file:///data/photo1.jpg');
    await settle();
    // Send is gone meanwhile: the driver is told the photo is on its way.
    vi.advanceTimersByTime(SLIDE_MS);
    expect(shown('attachedPhoto')).toBe(true);
    expect(textOf('attachedPhoto')).toBe('Preparing the photo…');
    expect(document.getElementById('attachedPhoto')?.getAttribute('aria-busy')).toBe('true');
    // Completes the 2000 ms since the camera answered, SLIDE_MS of which has already passed above.
    vi.advanceTimersByTime(2000 - SLIDE_MS);
    expect(value('photoPath')).toBe('file:///data/photo1.jpg');
    expect(shown('attachedPhoto')).toBe(true);
    expect(textOf('attachedPhoto')).toBe('Photo attached');
    expect(document.getElementById('attachedPhoto')?.getAttribute('aria-busy')).toBe('false');
    expect(shown('expeSend')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown('expeSend')).toBe(true);

    type('issueText', '');
    await sendIssue();
    await settle();
    // The file name goes twice, as the name of the file part and as the field `name`, both cut
    // from the location after its last "/".
    expect(fakes.uploader.uploads).toMatchObject([
      {
        url: 'http://127.0.0.1:9000/app/api/v2/api/issues',
        fileKey: 'file',
        fileName: 'photo1.jpg',
        mimeType: 'image/jpeg',
        fields: {
          name: 'photo1.jpg',
          transportId: '9',
          issueText: 'Reported issue',
          position: '{"lat":41.5,"lng":-2.25}',
          uuid: 'issue-1',
        },
        headers: { Connection: 'close', Authorization: 'Bearer tok' },
      },
    ]);
    // The photo itself goes, as kept on the phone, not whatever the camera's location holds now.
    expect(await fakes.uploader.uploads[0]?.data?.text()).toBe('file:///data/photo1.jpg');
    // The fake upload stays open until this call; only then may the row lose its waiting look and
    // the badge go from 1 to 2.
    fakes.uploader.finish();
    await settle();
    expect(rows()).toEqual(['issue-photo: Reported issue', 'issue-msg: old']);
    expect(badge().dataset.badge).toBe('2');
  });

  it('a photo upload refused for good leaves the issue shown as refused, uncounted', async () => {
    renderIssues([]);
    openIssueForm();
    attachIssuePhoto();
    fakes.camera.take('file:///data/photo2.jpg');
    await settle();
    // 2000 ms until the photo is attached and 1000 ms more until Send is back.
    vi.advanceTimersByTime(3000);
    await sendIssue();
    await settle();
    // Unlike the 500 above, a 413 ends the attempts: the issue stays in the outbox as refused, for
    // the driver to retake or discard.
    fakes.uploader.finish({ status: 413 });
    await settle();
    expect(rows()).toEqual([
      'issue-photo issue-refused: Reported issueRefused by the serverTAKE AGAINDISCARD',
    ]);
    expect(fakes.outbox.stored).toMatchObject([{ state: 'refused' }]);
    expect(badge().dataset.badge).toBe('0');
  });

  it.each(['cancel', 'fail'] as const)('a camera %s brings back the photo and Send buttons', async (how) => {
    openIssueForm();
    attachIssuePhoto();
    fakes.camera[how]();
    await settle();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(shown('issAttach') && shown('expeSend')).toBe(true);
    expect(shown('attachedPhoto')).toBe(false);
    expect(value('photoPath')).toBe('');
  });

  it('opening the form again after a photo was attached starts without one', async () => {
    // Without a photo the issue goes as a plain request, so this test needs a server answer and
    // the uploader must stay unused.
    fakeServer(() => ({ raw: 'OK' }));
    openIssueForm();
    attachIssuePhoto();
    fakes.camera.take('file:///data/photo3.jpg');
    await settle();
    vi.advanceTimersByTime(3000);
    closeIssueForm();
    vi.advanceTimersByTime(SLIDE_MS);
    openIssueForm();
    expect(value('photoPath')).toBe('');
    expect(shown('attachedPhoto')).toBe(false);
    await sendIssue();
    await settle();
    expect(fakes.uploader.uploads).toEqual([]);
  });
});
