/*
 * Checks what the driver reads about tracking and what the server is told, by running the real
 * health watch against a fake platform and a fake server. A table of situations covers the states
 * of a live track: each row arranges the fakes, then one shared test starts the watch and compares
 * the drawn line, the button and the last status beat. The remaining tests cover what unfolds over
 * time: ticks, a returning network, a manual upload and the end of a track. The watch keeps its
 * state at module level, so it is reset around each test, and the clock stands still unless a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { languageState } from '../../i18n/currentLanguage';
import type { FakePlatform } from '../../platform/fakes';
import { noteServerDate } from '../../shared/request/serverClock';
import { cacheState, sessionState } from '../../shared/state';
import { fakeServer, freshApp, settle } from '../../testing/harness';
import type { StatusBeat } from '../../wire/trackingStatus';
import { onTrackingAction } from './trackingActionControls';
import { trackingConfig } from './trackingConfig';
import { closeTrack } from './trackingControls';
import { noteUploadAnswer, startHealthWatch, stopHealthWatch } from './trackingHealthControls';

/**
 * Months count from zero in Date.UTC, so this is 14 June 2024, 09:00 UTC. A fixed instant makes
 * the ages in the expected texts exact.
 */
const NOW = Date.UTC(2024, 5, 14, 9, 0, 0);
const MINUTE = 60_000;
const HERE = { lat: 40.3, lng: -3.7, accuracy: 6 };

/**
 * A missing element reads as empty text here and as hidden below, so a check that something is
 * hidden also passes where the page has no such element.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const hidden = (id: string) => document.getElementById(id)?.hidden ?? true;

interface Row {
  name: string;
  arrange(fakes: FakePlatform): Promise<void> | void;
  state: StatusBeat['state'];
  headline: string;
  /**
   * Left out, the detail is not checked for that row.
   */
  detail?: string;
  /**
   * Left out, the button must be hidden.
   */
  action?: string;
  beat?: Partial<StatusBeat>;
}

/** Two fixes kept, the older 9 minutes ago, the last one now. */
async function twoKept(fakes: FakePlatform): Promise<void> {
  // At NOW this fix is 9 × 60 = 540 seconds old, the figure the beats carry as oldestAgeSeconds
  // and the line shows as 9 min.
  await fakes.tracking.emitFix({ ...HERE, time: NOW - 9 * MINUTE });
  await fakes.tracking.emitFix({ ...HERE, lat: 40.31, time: NOW });
}

const ROWS: Row[] = [
  {
    name: 'a fix just now, nothing refused',
    arrange: (fakes) => void fakes.tracking.emitFix({ ...HERE, time: NOW }),
    state: 'recording',
    headline: 'Tracking: recording',
    beat: {
      kept: 1,
      oldestAgeSeconds: 0,
      lastFix: { time: new Date(NOW).toISOString(), ...HERE },
      reason: null,
      battery: 0.5,
      platform: 'Android',
    },
  },
  {
    name: 'no network, positions kept',
    async arrange(fakes) {
      await twoKept(fakes);
      fakes.network.online = false;
    },
    state: 'waitingNetwork',
    headline: 'Tracking: waiting for network',
    detail: '2 positions kept on the phone, the oldest 9 min ago',
    beat: { kept: 2, oldestAgeSeconds: 540 },
  },
  {
    name: 'network back, an upload that got no answer',
    async arrange(fakes) {
      await twoKept(fakes);
      // Status 0 marks the server as unreachable. The watch is not running yet, so nothing is
      // drawn, but starting it sets only the timer and the mark survives. Records must be kept as
      // well: a reading with none stored clears the mark.
      noteUploadAnswer({ success: false, status: 0, responseText: '' });
    },
    state: 'waitingNetwork',
    headline: 'Tracking: network is back, positions to send',
    action: 'Send now',
  },
  {
    name: 'the token refused after its renewal',
    async arrange(fakes) {
      await twoKept(fakes);
      noteUploadAnswer({ success: false, status: 400, responseText: '' });
    },
    state: 'uploadsRefused',
    headline: 'Tracking: the server refuses the uploads (session not accepted)',
    detail: 'Positions stay on the phone. Tell the office.',
    beat: { reason: 'token', kept: 2 },
  },
  {
    name: 'uploads refused with 403',
    // No fix is needed here: unlike the unreachable mark, a refused status is not cleared by an
    // empty store, only by a successful upload or a fresh watch.
    arrange: () => noteUploadAnswer({ success: false, status: 403, responseText: '' }),
    state: 'uploadsRefused',
    headline: 'Tracking: the server refuses the uploads (error 403)',
    beat: { reason: '403' },
  },
  {
    name: 'an overloaded server is a wait, not a refusal',
    async arrange(fakes) {
      await twoKept(fakes);
      // Any status from 500 up is treated like no answer at all, so the refused status stays null
      // and the expected line is the same as for status 0.
      noteUploadAnswer({ success: false, status: 503, responseText: '' });
    },
    state: 'waitingNetwork',
    headline: 'Tracking: network is back, positions to send',
    action: 'Send now',
  },
  {
    name: 'the permission denied',
    arrange(fakes) {
      fakes.trackingConditions.conditions.permission = 'denied';
    },
    state: 'noPermission',
    headline: 'Tracking: no permission to use the location',
    action: 'Open settings',
  },
  {
    name: 'the permission only while the app is used',
    arrange(fakes) {
      fakes.trackingConditions.conditions.backgroundLimit = 'whileUsing';
    },
    state: 'permissionWhileUsing',
    headline: 'Tracking: location allowed only while the app is open',
    action: 'Open settings',
    beat: { reason: 'whileUsing' },
  },
  {
    name: 'the position service off',
    arrange(fakes) {
      fakes.trackingConditions.conditions.positionService = false;
    },
    state: 'positionOff',
    headline: "Tracking: the phone's location is off",
  },
  {
    name: 'the watch told "position unavailable"',
    arrange(fakes) {
      // The device readings stay as they were; the failure comes through the tracking service, and
      // must lead to the same headline as a switched-off position service.
      fakes.tracking.fixFailure = 2;
    },
    state: 'positionOff',
    headline: "Tracking: the phone's location is off",
  },
  {
    name: "the phone's clock 10 minutes ahead of the server's",
    async arrange(fakes) {
      await twoKept(fakes);
      // The offset is server time minus phone time: the server's date is 10 minutes behind NOW,
      // which gives -600,000 ms. The detail shows it without the sign.
      noteServerDate(new Date(NOW - 10 * MINUTE).toUTCString(), NOW, NOW);
    },
    state: 'clockWrong',
    headline: "Tracking: the phone's clock is wrong",
    detail: "10 min off the server's. Positions are still recorded; set the date and time automatically.",
    beat: { clockOffsetMs: -10 * MINUTE, kept: 2 },
  },
  {
    name: 'no fix for 12 minutes',
    async arrange(fakes) {
      await fakes.tracking.emitFix({ ...HERE, time: NOW - 12 * MINUTE });
      // Uploading empties the store, so the 12 minutes can't come from a kept record. Nor can they
      // come from the start of recording, which the watch first notes at NOW; they are the age of
      // the last fix.
      await fakes.tracking.sync();
    },
    state: 'noFix',
    headline: 'Tracking: no position found',
    detail: 'None for 12 min. Check that the sky is in view.',
    beat: { kept: 0, oldestAgeSeconds: null },
  },
];

describe('the tracking line and beat', () => {
  let fakes: FakePlatform;
  let beats: StatusBeat[];

  beforeEach(async () => {
    // Only the date and intervals are faked. Timeouts and promises stay real, so awaited work
    // still completes while the clock stands still.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    fakes = freshApp();
    // Drops the ticks and marks left by an earlier test. With no transport given, no closing beat
    // is sent.
    stopHealthWatch('noTransport', undefined);
    // Without a token no regular beat is sent, and without an active transport a refresh returns
    // before reading anything.
    sessionState.token = 'tok';
    cacheState.activeTransport = [{ id: 7, operation: 'E', clogistic_id: 2 }];
    fakes.device.name = 'Android';
    fakes.trackingConditions.conditions.battery = 0.5;
    beats = [];
    fakeServer((request) => {
      if (request.url.pathname.endsWith('/status/7')) beats.push(JSON.parse(request.body ?? '{}'));
      return { status: 204 };
    });
    await fakes.tracking.ready(trackingConfig(7, 'tok', 'http://127.0.0.1:9000/app/api/v2/api/geotrack'));
    await fakes.tracking.start();
  });

  afterEach(() => {
    // Must come before the real timers return, since the interval belongs to the fake clock.
    stopHealthWatch('noTransport', undefined);
    vi.useRealTimers();
  });

  it.each(ROWS)('$name: $state', async (row) => {
    await row.arrange(fakes);
    // Started after the arranging, so that its immediate refresh, which also sends a beat, already
    // sees the row's situation.
    startHealthWatch();
    await settle(30);
    for (const area of ['mm', 'expe']) {
      expect(hidden(`${area}_trackingHealth`)).toBe(false);
      expect(text(`${area}_trackingHealthLine`)).toBe(row.headline);
      expect(text(`${area}_trackingHealthDetail`)).toBe(row.detail ?? text(`${area}_trackingHealthDetail`));
      expect(hidden(`${area}_trackingAction`)).toBe(row.action === undefined);
      if (row.action) expect(text(`${area}_trackingAction`)).toBe(row.action);
    }
    expect(beats.at(-1)).toMatchObject({ state: row.state, appVersion: expect.any(String), ...row.beat });
  });

  it('speaks a change once: the live line keeps its text while only the figures move', async () => {
    await twoKept(fakes);
    fakes.network.online = false;
    startHealthWatch();
    await settle(30);
    const line = document.getElementById('mm_trackingHealthLine')!;
    expect(line.getAttribute('role')).toBe('status');
    const writes: string[] = [];
    // Attached after the first draw, so the offline headline is not counted. Writing the same text
    // again would also be recorded, which is how a needless repeat would show up.
    new MutationObserver(() => writes.push(line.textContent ?? '')).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    await fakes.tracking.emitFix({ ...HERE, lat: 40.32 });
    // Three ticks redraw the line without a beat being due. The oldest fix goes from 9 to 12
    // minutes old.
    vi.advanceTimersByTime(3 * MINUTE);
    await settle(30);
    expect(document.getElementById('mm_trackingHealthDetail')?.textContent).toBe(
      '3 positions kept on the phone, the oldest 12 min ago',
    );
    // The offline readings marked the server unreachable while records were kept. Going online
    // doesn't clear that, hence a headline about positions to send.
    fakes.network.goOnline();
    await settle(30);
    await Promise.resolve();
    expect(writes).toEqual(['Tracking: network is back, positions to send']);
  });

  it('beats every 5 minutes inside the window, and "Send now" uploads what was kept', async () => {
    await twoKept(fakes);
    noteUploadAnswer({ success: false, status: 0, responseText: '' });
    startHealthWatch();
    await settle(30);
    // Beats sent so far are the baseline. Ticks one to four add none; the fifth does, as 5 % 5 is
    // 0.
    const first = beats.length;
    vi.advanceTimersByTime(4 * MINUTE);
    await settle(30);
    expect(beats.length).toBe(first);
    vi.advanceTimersByTime(MINUTE);
    await settle(30);
    expect(beats.length).toBe(first + 1);

    fakes.tracking.nextFix = { ...HERE, lat: 40.33 };
    await onTrackingAction(document.getElementById('expe_trackingAction')!);
    await settle(30);
    // The two kept fixes plus the new one, counted across batches however they were split.
    expect(fakes.tracking.uploads.flatMap((batch) => batch.location)).toHaveLength(3);
    expect(text('expe_trackingHealthLine')).toBe('Tracking: recording');
    expect(beats.at(-1)).toMatchObject({ state: 'recording', kept: 0 });
  });

  it('says why the track ended in its last beat, and hides the line', async () => {
    startHealthWatch();
    await settle(30);
    // The transport's id is read before the active transport is cleared, so the closing beat still
    // reaches the path for transport 7.
    closeTrack('serverStop');
    await settle(30);
    expect(hidden('mm_trackingHealth')).toBe(true);
    expect(beats.at(-1)).toMatchObject({ state: 'stopped', reason: 'serverStop' });
  });

  it("speaks the driver's language", async () => {
    languageState.currentLanguage = 'es';
    await twoKept(fakes);
    fakes.network.online = false;
    startHealthWatch();
    await settle(30);
    expect(text('expe_trackingHealthLine')).toBe('Seguimiento: esperando red');
    expect(text('expe_trackingHealthDetail')).toBe(
      '2 posiciones guardadas en el teléfono, la más antigua de hace 9 min',
    );
  });

  it('an old backend without the route answers 404: the beat is dropped and nothing is shown', async () => {
    fakeServer(() => ({ status: 404, body: { error: 'Not found' } }));
    startHealthWatch();
    await settle(30);
    expect(text('mm_trackingHealthLine')).toBe('Tracking: recording');
    expect(fakes.dialogs.messages).toEqual([]);
    expect(fakes.loading.shown).toBe(false);
  });
});
