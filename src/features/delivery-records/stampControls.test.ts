import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { cacheState, sessionState } from '../../shared/state';
import { freshApp, settle, shown, textOf } from '../../testing/harness';
import { photoFileName } from './photoRequests';
import { onStampControlClick } from './stampControls';

/** The stamp controls of one destination as the rows draw them, on either screen. */
function drawStampControls(screen: 'pageExpedition' | 'pageJobs', id: number, found = false): void {
  const mark = screen === 'pageExpedition' ? 'stamp2' : 'stamp';
  const host = document.getElementById(screen === 'pageExpedition' ? 'expeRoutte' : 'jobsResults')!;
  host.innerHTML = `
    <div data-job-id="3">
      <button type="button" id="btn_${mark}_${id}" class="btn ${found ? 'stamp-found' : 'stamp-missing'}"
        >${screen === 'pageExpedition' ? (found ? 'OVERWRITE STAMP' : 'ATTACH STAMP') : ''}</button>
      <div id="${mark}_file_wrapper_${id}" hidden>
        <input type="hidden" id="${mark}_file_${id}" value="">
        <img id="${mark}_photo_${id}" alt="" hidden>
        <button type="button" id="${mark}_file_send_${id}" class="btn">SEND STAMP</button>
      </div>
    </div>`;
}

const element = (id: string) => document.getElementById(id)!;
const click = (id: string) => onStampControlClick(element(id));

describe('the file name of a photo', () => {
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
  });
  afterEach(() => vi.useRealTimers());

  /** Presses the stamp button, takes a photo and waits until the send button is offered. */
  async function takeStamp(screen: 'pageExpedition' | 'pageJobs', location = 'file:///tmp/photo1.jpg') {
    const mark = screen === 'pageExpedition' ? 'stamp2' : 'stamp';
    click(`btn_${mark}_7`);
    fakes.camera.take(location);
    await settle();
  }

  it('on the expedition screen: preview after 2000 ms, send button 1000 ms later, found style once sent', async () => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    await takeStamp('pageExpedition');
    expect(fakes.camera.requests).toEqual([{ quality: 50, correctOrientation: true }]);
    expect(cacheState.lastJobStamps).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(shown('stamp2_file_wrapper_7')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown('stamp2_file_wrapper_7')).toBe(true);
    expect((element('stamp2_file_7') as HTMLInputElement).value).toBe('file:///tmp/photo1.jpg');
    expect((element('stamp2_photo_7') as HTMLImageElement).src).toBe('file:///tmp/photo1.jpg');
    expect(shown('btn_stamp2_7')).toBe(false);
    expect(shown('stamp2_file_send_7')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown('stamp2_file_send_7')).toBe(true);
    expect(element('stamp2_file_send_7').classList.contains('bouncing')).toBe(true);

    click('stamp2_file_send_7');
    expect(textOf('stamp2_file_send_7')).toBe('SENDING ...');
    expect(element('stamp2_file_send_7').classList.contains('bouncing')).toBe(false);
    expect(fakes.uploader.uploads).toEqual([
      {
        url: 'http://127.0.0.1:9000/app/api/v2/api/document/7',
        location: 'file:///tmp/photo1.jpg',
        fileKey: 'file',
        fileName: 'photo1.jpg',
        mimeType: 'image/jpeg',
        fields: { name: 'photo1.jpg', transportId: '7' },
        headers: { Connection: 'close', Authorization: 'Bearer tok' },
      },
    ]);
    // The button comes back only with the answer, in the style the answer gives it.
    expect(shown('btn_stamp2_7')).toBe(false);
    fakes.uploader.finish({ status: 200 });
    await settle();
    vi.advanceTimersByTime(1000);
    expect(shown('btn_stamp2_7')).toBe(true);
    expect(textOf('btn_stamp2_7')).toBe('OVERWRITE STAMP');
    expect(element('btn_stamp2_7').className).toBe('btn stamp-found');
    expect(shown('stamp2_file_wrapper_7')).toBe(false);
  });

  it.each([
    { found: false, label: 'ATTACH STAMP', style: 'stamp-missing' },
    { found: true, label: 'OVERWRITE STAMP', style: 'stamp-found' },
  ])('a failed upload gives back the button as it was: $label', async ({ found, label, style }) => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7, found);
    await takeStamp('pageExpedition');
    vi.advanceTimersByTime(3000);
    click('stamp2_file_send_7');
    fakes.uploader.finish({ status: 413 });
    await settle();
    vi.advanceTimersByTime(1000);
    expect(shown('btn_stamp2_7')).toBe(true);
    expect(textOf('btn_stamp2_7')).toBe(label);
    expect(element('btn_stamp2_7').className).toBe(`btn ${style}`);
    expect(shown('stamp2_file_wrapper_7')).toBe(false);
  });

  it.each(['cancel', 'fail'] as const)('a camera %s leaves the button and a hidden preview', async (how) => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    click('btn_stamp2_7');
    fakes.camera[how]();
    await settle();
    vi.advanceTimersByTime(5000);
    expect(shown('btn_stamp2_7')).toBe(true);
    expect(shown('stamp2_file_wrapper_7')).toBe(false);
    expect(textOf('stamp2_file_send_7')).toBe('SEND STAMP');
    click('stamp2_file_send_7');
    expect(fakes.uploader.uploads).toEqual([]);
  });

  it('in the transports list the icon button stays beside the preview and turns found', async () => {
    goPage('pageJobs');
    drawStampControls('pageJobs', 7);
    await takeStamp('pageJobs', 'blob:http://127.0.0.1:9000/5e1d');
    expect(sessionState.queryJobId).toBe(3);
    vi.advanceTimersByTime(3000);
    expect(shown('stamp_file_wrapper_7') && shown('btn_stamp_7') && shown('stamp_file_send_7')).toBe(true);
    click('stamp_file_send_7');
    expect(fakes.uploader.uploads[0]?.fields).toEqual({ name: '5e1d', transportId: '7' });
    fakes.uploader.finish();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(element('btn_stamp_7').className).toBe('btn stamp-found');
    expect(shown('stamp_file_wrapper_7')).toBe(false);
  });

  it('the answer changes the controls of the screen shown when it arrives', async () => {
    goPage('pageExpedition');
    drawStampControls('pageExpedition', 7);
    drawStampControls('pageJobs', 7);
    await takeStamp('pageExpedition');
    vi.advanceTimersByTime(3000);
    click('stamp2_file_send_7');
    goPage('pageJobs');
    fakes.uploader.finish();
    await settle();
    expect(element('btn_stamp_7').className).toBe('btn stamp-found');
    expect(element('btn_stamp2_7').className).toBe('btn stamp-missing');
  });
});
