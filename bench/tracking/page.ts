// The page the tracking benchmark drives in Chromium: the real store and the real service,
// reached through window.trackingBench.

import { trackingConfig } from '../../src/features/tracking/trackingConfig';
import { languageState } from '../../src/i18n/currentLanguage';
import { loadLanguageTexts } from '../../src/i18n/languageTexts';
import type { UploadAnswer } from '../../src/platform/backgroundLocation/interface';
import { openTrackStore } from '../../src/platform/backgroundLocation/service/store';
import { timeOrderedUuid } from '../../src/platform/backgroundLocation/uuid';
import { webBackgroundLocation } from '../../src/platform/backgroundLocation/web';
import type { Id } from '../../src/wire/records';

export interface SyncOutcome {
  uploaded: number;
  answers: UploadAnswer[];
  ms: number;
}

export interface TrackingBench {
  /** Appends `count` fixes 30 s apart from `firstMs`, one transaction each; the time of each, in ms. */
  append(count: number, firstMs: number): Promise<number[]>;
  sync(url: string, token: string, transportId: Id): Promise<SyncOutcome>;
}

declare global {
  interface Window {
    trackingBench: TrackingBench;
  }
}

window.trackingBench = {
  async append(count, firstMs) {
    const store = await openTrackStore(indexedDB, timeOrderedUuid);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      // Far from every seeded route, so the uploads register no visit.
      const record = {
        lat: 42.6 + (i % 200) * 0.0005,
        lng: -5.6 + Math.floor(i / 200) * 0.0005,
        moving: true,
        speed: 16.7,
        accuracy: 6,
        timestamp: new Date(firstMs + i * 30_000).toISOString(),
      };
      const started = performance.now();
      await store.append([record]);
      times.push(performance.now() - started);
    }
    store.close();
    return times;
  },

  async sync(url, token, transportId) {
    // The settings carry the notification's texts, which load as the app's do.
    await loadLanguageTexts(languageState.currentLanguage);
    const service = webBackgroundLocation();
    const answers: UploadAnswer[] = [];
    service.on('http', (answer) => answers.push(answer));
    await service.ready(trackingConfig(transportId, token, url));
    const started = performance.now();
    const uploaded = await service.sync();
    return { uploaded, answers, ms: performance.now() - started };
  },
};
