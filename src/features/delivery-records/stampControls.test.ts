/*
 * Follows a delivery stamp from the camera to the server's answer, with fakes for camera, outbox,
 * uploader and dialogs. Rows are drawn by drawStampControls and pressed through
 * onStampControlClick, and the tests then compare the buttons with what the outbox stores and what
 * the uploader was given. The same destination, 7, is drawn on two screens: its ids start with
 * stamp2 on the expedition screen and with stamp in the transports list. A photo has to pass 2000
 * ms to its preview and 1000 ms more to its send button, all on a fake clock, before a stamp can
 * be sent.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import type { KeptStamp } from '../../platform/outbox/interface';
import { goPage } from '../../shared/page/navigation';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { freshApp, settle, shown, textOf } from '../../testing/harness';
import { OFFSET_DATE_TIME } from '../../wire/evidence';
import type { Destination } from '../../wire/records';
import { stampButton, stampPreview, stampRefusal } from './expeditionStamps';
import { sendOutbox } from './outboxControls';
import { photoFileName } from './photoRequests';
import { onStampControlClick } from './stampControls';

type Screen = 'pageExpedition' | 'pageJobs';

/** The stamp controls of one destination as the rows draw them, on either screen; drawn again, they replace the last. */
function drawStampControls(screen: Screen, id: number, found = false): void {
  const host = document.getElementById(screen === 'pageExpedition' ? 'expeRoutte' : 'jobsResults')!;
  // Just the two fields set here are filled in; the cast lets them pass for a whole Destination.
  const entry = { id, hasdocument: found ? 1 : 0 } as Destination;
  const line = document.createElement('div');
  // Transport 3 is named here and in the call to stampButton; the tests expect it back as the
  // transportId of the kept stamp and as queryTransportId.
  line.dataset.jobId = '3';
  line.append(stampButton(entry, screen, 3, found), stampPreview(entry, screen), stampRefusal(entry, screen));
  // The old nodes are thrown away, so whatever a redrawn row still shows must come from state held
  // outside the page. The redraw tests rest on this.
  host.replaceChildren(line);
}

const element = (id: string) => document.getElementById(id)!;
/**
 * Hands the element straight to the handler without a DOM event, so even a hidden control can be
 * pressed.
 */
const click = (id: string) => onStampControlClick(element(id));
/**
 * Works out the digest with Node's own crypto, apart from the code under test, so the sent
 * `sha256` field is compared with an independent result.
 */
const sha256 = async (data: Blob | undefined) =>
  createHash('sha256')
    .update(Buffer.from(await data!.arrayBuffer()))
    .digest('hex');

describe('the file name of a photo', () => {
  // The part after the last "/" counts. A location without one stays whole, because lastIndexOf
  // gives -1 and the slice then starts at 0. A blob address yields its last segment, which has no
  // extension.
  it.each([
    ['file:///storage/emulated/0/DCIM/photo1.jpg', 'photo1.jpg'],
    ['photo1.jpg', 'photo1.jpg'],
    ['blob:http://127.0.0.1:8080/0b6f3c1e-7d2a', '0b6f3c1e-7d2a'],
    ['/var/mobile/tmp/cdv_photo_001.jpg', 'cdv_photo_001.jpg'],
  ])('%s is sent as %s', (location, name) => {
    expect(photoFileName(location)).toBe(name);
  });
});

describe('delivery stamps', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = freshApp({ handlers: false });
    sessionState.token = 'tok';
    sessionState.loginUser = '12345678Z';
    // This position and the accuracy below must turn up in the evidence kept with the photo and in
    // the upload fields.
    trackingState.userLatLng = { lat: 40.3057, lng: -3.7329 };
    trackingState.userAccuracy = 14;
  });
  afterEach(() => vi.useRealTimers());

  /** Presses the stamp button, takes a photo and waits until the send button is offered. */
  async function takeStamp(screen: Screen, location = 'file:///tmp/photo1.jpg') {
    const mark = screen === 'pageExpedition' ? 'stamp2' : 'stamp';
    click(`btn_${mark}_7`);
    fakes.camera.take(location);
    // Lets the camera's answer be handled but does not advance the clock: the preview is still
    // 2000 ms away, so callers move the time themselves.
    await settle();
  }

  /** A stamp photographed on the expedition screen and sent: kept, its upload under way. */
  async function sendOne(found = false) {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7, found);
    await takeStamp('pageExpedition');
    // Covers both waits, 2000 ms for the preview and 1000 ms for Send.
    vi.advanceTimersByTime(3000);
    click('stamp2_file_send_7');
    // Keeping the stamp and preparing its upload are asynchronous, so the test polls until the
    // upload is open. Under fake timers Vitest moves the clock on while it polls, so exact timings
    // should not be asserted right after this.
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
  }

  it('on the expedition screen: preview after 2000 ms, kept on Send, waiting until the server has it, then found', async () => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    await takeStamp('pageExpedition');
    expect(fakes.camera.requests).toEqual([{ quality: 50, correctOrientation: true }]);
    expect(cacheState.lastTransportStamps).toBe(1);
    // 1999 ms and then 1 ms pin the delay from both sides: hidden just before 2000 ms, shown at
    // it.
    vi.advanceTimersByTime(1999);
    expect(shown('stamp2_file_wrapper_7')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown('stamp2_file_wrapper_7')).toBe(true);
    expect((element('stamp2_file_7') as HTMLInputElement).value).toBe('file:///tmp/photo1.jpg');
    expect((element('stamp2_photo_7') as HTMLImageElement).src).toBe('file:///tmp/photo1.jpg');
    expect(shown('btn_stamp2_7')).toBe(false);
    // The preview comes first and Send a second later, so for that second neither the stamp button
    // nor Send can be used.
    expect(shown('stamp2_file_send_7')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown('stamp2_file_send_7')).toBe(true);
    expect(element('stamp2_file_send_7').classList.contains('bouncing')).toBe(true);

    click('stamp2_file_send_7');
    expect(textOf('stamp2_file_send_7')).toBe('SENDING ...');
    expect(element('stamp2_file_send_7').classList.contains('bouncing')).toBe(false);
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    // Kept on the phone before anything was sent, with what it is proof of.
    const [kept] = fakes.outbox.stored as KeptStamp[];
    // The destination was drawn with the number 7 but is kept as the string '7', while the
    // transport stays the number 3.
    expect(kept).toMatchObject({
      kind: 'stamp',
      driver: '12345678Z',
      transportId: 3,
      destinationId: '7',
      state: 'waiting',
      photo: {
        name: 'photo1.jpg',
        taken: {
          takenAt: expect.stringMatching(OFFSET_DATE_TIME),
          position: { lat: 40.3057, lng: -3.7329, accuracy: 14 },
        },
      },
    });
    const [upload] = fakes.uploader.uploads;
    expect(upload).toMatchObject({
      url: 'http://127.0.0.1:9000/app/api/v2/api/document/7',
      fileKey: 'file',
      fileName: 'photo1.jpg',
      mimeType: 'image/jpeg',
      headers: { Connection: 'close', Authorization: 'Bearer tok' },
    });
    // An exact match, so no field may be added unnoticed. The field `transportId` carries the
    // destination, '7', not transport 3. Numbers travel as text, and the uuid and time are those
    // of the kept stamp.
    expect(upload?.fields).toEqual({
      name: 'photo1.jpg',
      transportId: '7',
      uuid: kept?.uuid,
      takenAt: kept?.photo.taken?.takenAt,
      takenLat: '40.3057',
      takenLng: '-3.7329',
      takenAccuracy: '14',
      sha256: await sha256(upload?.data),
    });
    // Until the answer the button says the stamp waits, in a look of its own.
    vi.advanceTimersByTime(1000);
    // The button was hidden while the preview was up; once the preview has gone, it returns in the
    // waiting look.
    expect(shown('btn_stamp2_7')).toBe(true);
    expect(textOf('btn_stamp2_7')).toBe('STAMP WAITING TO BE SENT');
    expect(element('btn_stamp2_7').className).toBe('btn stamp-waiting');
    expect(shown('stamp2_file_wrapper_7')).toBe(false);

    fakes.uploader.finish({ status: 200 });
    await settle();
    // The 200 marks the destination as stamped without a refresh, so a button drawn as missing now
    // offers to overwrite, and the outbox no longer holds the stamp.
    expect(textOf('btn_stamp2_7')).toBe('OVERWRITE STAMP');
    expect(element('btn_stamp2_7').className).toBe('btn stamp-found');
    expect(fakes.outbox.stored).toEqual([]);
  });

  // With these answers the stamp stays in the outbox as waiting for a later run, in contrast to
  // the 422 in the next tests, which refuses it for good.
  it.each([0, 500, 503, 408, 429])(
    'an upload answered %i leaves the stamp kept and waiting, drawn so after a redraw',
    async (status) => {
      await sendOne();
      fakes.uploader.finish({ status });
      await settle();
      expect(fakes.outbox.stored.map((kept) => kept.state)).toEqual(['waiting']);
      // New nodes replace the old ones, so the waiting look has to be derived again from the kept
      // stamps.
      drawStampControls('pageExpedition', 7);
      expect(textOf('btn_stamp2_7')).toBe('STAMP WAITING TO BE SENT');
      expect(element('btn_stamp2_7').className).toBe('btn stamp-waiting');
    },
  );

  // Run with and without an earlier stamp: a refusal must not make a missing stamp look found, nor
  // hide one the server already has.
  it.each([
    { found: false, label: 'ATTACH STAMP', style: 'stamp-missing' },
    { found: true, label: 'OVERWRITE STAMP', style: 'stamp-found' },
  ])(
    'a stamp refused for good gives the button back as it was ($label) and offers to take it again or discard it',
    async ({ found, label, style }) => {
      await sendOne(found);
      fakes.uploader.finish({ status: 422 });
      await settle();
      expect(textOf('btn_stamp2_7')).toBe(label);
      expect(element('btn_stamp2_7').className).toBe(`btn ${style}`);
      expect(shown('stamp2_refused_7')).toBe(true);
      expect(textOf('stamp2_refused_7')).toBe('The server refused this stamp.TAKE AGAINDISCARD');
      // A refused stamp is not dropped by itself; it stays stored until the driver retakes or
      // discards it.
      expect(fakes.outbox.stored.map((kept) => kept.state)).toEqual(['refused']);
      // Drawn again, the rows still say so.
      drawStampControls('pageExpedition', 7, found);
      expect(shown('stamp2_refused_7')).toBe(true);
    },
  );

  it('discarding a refused stamp asks first, and only a yes removes it', async () => {
    await sendOne();
    fakes.uploader.finish({ status: 422 });
    await settle();
    click('stamp2_discard_7');
    // The handler works asynchronously, so the question has to be given time to appear before it
    // can be answered.
    await settle();
    expect(fakes.dialogs.messages).toEqual(['Discard it? It will not be sent.']);
    fakes.dialogs.dismiss(false);
    await settle();
    // After a no the stamp is still stored, so the second press can ask again.
    expect(fakes.outbox.stored).toHaveLength(1);
    click('stamp2_discard_7');
    await settle();
    fakes.dialogs.dismiss(true);
    await settle();
    expect(fakes.outbox.stored).toEqual([]);
    expect(shown('stamp2_refused_7')).toBe(false);
  });

  it('taking a refused stamp again replaces it once the new photo is kept', async () => {
    await sendOne();
    fakes.uploader.finish({ status: 422 });
    await settle();
    click('stamp2_retake_7');
    fakes.camera.take('file:///tmp/photo2.jpg');
    await settle();
    // Until the new photo is sent, the refused one stays.
    expect(fakes.outbox.stored.map((kept) => kept.state)).toEqual(['refused']);
    vi.advanceTimersByTime(3000);
    click('stamp2_file_send_7');
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    // One entry, not two: the new stamp took the place of the refused one, which also takes the
    // refusal notice away.
    expect(fakes.outbox.stored.map((kept) => [kept.state, (kept as KeptStamp).photo.name])).toEqual([
      ['waiting', 'photo2.jpg'],
    ]);
    expect(shown('stamp2_refused_7')).toBe(false);
    expect(element('btn_stamp2_7').className).toBe('btn stamp-waiting');
  });

  it('a photo taken and not sent survives a redraw of the rows and the screen left and entered again', async () => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    await takeStamp('pageExpedition');
    vi.advanceTimersByTime(3000);
    // A tracking refresh draws the rows again, then the driver goes to the list and comes back.
    drawStampControls('pageExpedition', 7);
    goPage('pageJobs');
    drawStampControls('pageJobs', 7);
    // The photo belongs to the destination and not to the screen, so the one taken on the
    // expedition screen shows up in the list as well.
    expect(shown('stamp_file_wrapper_7') && shown('stamp_file_send_7')).toBe(true);
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    expect(shown('stamp2_file_wrapper_7')).toBe(true);
    expect((element('stamp2_photo_7') as HTMLImageElement).src).toBe('file:///tmp/photo1.jpg');
    expect(shown('btn_stamp2_7')).toBe(false);
    click('stamp2_file_send_7');
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    expect(fakes.uploader.uploads[0]?.fileName).toBe('photo1.jpg');
  });

  it('a photo taken while the rows are redrawn before its preview shows is kept too', async () => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    await takeStamp('pageExpedition');
    // Drawn again inside the 2000 ms, the nodes present when the photo was taken are gone by the
    // time the preview is due. It has to appear on the new ones.
    drawStampControls('pageExpedition', 7);
    vi.advanceTimersByTime(3000);
    expect(shown('stamp2_file_wrapper_7') && shown('stamp2_file_send_7')).toBe(true);
  });

  it.each(['cancel', 'fail'] as const)('a camera %s leaves the button and a hidden preview', async (how) => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    click('btn_stamp2_7');
    fakes.camera[how]();
    await settle();
    // Well past the 3000 ms a photo would need, so a preview that came by mistake would be seen.
    vi.advanceTimersByTime(5000);
    expect(shown('btn_stamp2_7')).toBe(true);
    expect(shown('stamp2_file_wrapper_7')).toBe(false);
    expect(textOf('stamp2_file_send_7')).toBe('SEND STAMP');
    // Pressed although its preview is hidden: without a photo nothing may be kept or uploaded.
    click('stamp2_file_send_7');
    await settle();
    expect(fakes.uploader.uploads).toEqual([]);
    expect(fakes.outbox.stored).toEqual([]);
  });

  it('in the transports list the icon button stays beside the preview, waits, and turns found', async () => {
    goPage('pageJobs');
    drawStampControls('pageJobs', 7);
    await takeStamp('pageJobs', 'blob:http://127.0.0.1:9000/5e1d');
    expect(sessionState.queryTransportId).toBe(3);
    vi.advanceTimersByTime(3000);
    // Unlike the button of the expedition screen, the icon stays visible during the preview.
    expect(shown('stamp_file_wrapper_7') && shown('btn_stamp_7') && shown('stamp_file_send_7')).toBe(true);
    click('stamp_file_send_7');
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    expect(fakes.uploader.uploads[0]?.fields).toMatchObject({ name: '5e1d', transportId: '7' });
    expect(element('btn_stamp_7').className).toBe('btn stamp-icon stamp-waiting');
    // The waiting text is looked for in the aria-label here, where the expedition button has it as
    // its own text.
    expect(element('btn_stamp_7').getAttribute('aria-label')).toBe('STAMP WAITING TO BE SENT');
    fakes.uploader.finish();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(element('btn_stamp_7').className).toBe('btn stamp-icon stamp-found');
    expect(shown('stamp_file_wrapper_7')).toBe(false);
  });

  it('the answer changes the stamp controls of both screens', async () => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    drawStampControls('pageJobs', 7);
    await takeStamp('pageExpedition');
    vi.advanceTimersByTime(3000);
    click('stamp2_file_send_7');
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    // The screen changes while the upload is open, so the answer arrives on another page than the
    // one it was sent from. Both buttons must follow it, because looks are applied by destination.
    goPage('pageJobs');
    fakes.uploader.finish();
    await settle();
    expect(element('btn_stamp_7').className).toBe('btn stamp-icon stamp-found');
    expect(element('btn_stamp2_7').className).toBe('btn stamp-found');
  });

  it('a stamp the phone cannot keep is sent at once; a failure leaves the preview to send again', async () => {
    // Makes keeping fail, so the stamp goes straight to the uploader. Nothing is stored for a
    // later run, which is why a 500 has to bring the preview and Send back.
    fakes.outbox.unavailable = true;
    await sendOne();
    fakes.uploader.finish({ status: 500 });
    await settle();
    expect(shown('stamp2_file_wrapper_7') && shown('stamp2_file_send_7')).toBe(true);
    expect(textOf('stamp2_file_send_7')).toBe('SEND STAMP');
    click('stamp2_file_send_7');
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    fakes.uploader.finish();
    await settle();
    vi.advanceTimersByTime(1000);
    // The stamp was never among the kept ones, so this look depends on stampTaken applying the
    // looks of the destination itself.
    expect(element('btn_stamp2_7').className).toBe('btn stamp-found');
    expect(shown('stamp2_file_wrapper_7')).toBe(false);
  });

  it('a stamp kept before the app was closed is drawn waiting and goes at the next run of the outbox', async () => {
    // Puts the stamp straight into the outbox without any button, as if left from an earlier run
    // of the app. Its photo has no evidence, `taken` being null.
    await fakes.outbox.keep({
      kind: 'stamp',
      driver: '12345678Z',
      transportId: 3,
      destinationId: '7',
      photo: { location: 'file:///tmp/old.jpg', name: 'old.jpg', taken: null },
    });
    goPage('pageExpedition');
    // Not awaited yet: the run cannot end before the upload does, and the test itself finishes
    // that upload below.
    const run = sendOutbox();
    await vi.waitFor(() => expect(fakes.uploader.pending).toBe(1));
    drawStampControls('pageExpedition', 7);
    expect(element('btn_stamp2_7').className).toBe('btn stamp-waiting');
    fakes.uploader.finish();
    await run;
    expect(element('btn_stamp2_7').className).toBe('btn stamp-found');
    // A single upload shows that the run did not send the same stamp twice.
    expect(fakes.uploader.uploads).toHaveLength(1);
  });
});
