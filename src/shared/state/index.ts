import { initialLanguageState, languageState } from '../../i18n/currentLanguage';
import { cacheState, initialCacheState } from './caches';
import { initialSessionState, sessionState } from './session';
import { initialSettings, settings } from './settings';
import { initialTrackingState, trackingState } from './tracking';

/**
 * The session state, split by owner: the session itself, the records it caches, tracking, and
 * the settings (the language in use belongs to i18n). Every variable keeps its name.
 */
export type { CacheState } from './caches';
export type { SessionState } from './session';
export type { Settings } from './settings';
export type { TrackingState } from './tracking';
export type { LatLng, OperationCode, TimerHandle } from './types';
export { cacheState, sessionState, settings, trackingState };

/** Keys of the key-value store. `loginPass` lives in the credential store instead. */
export const storedKeys = ['loginUser', 'counter', 'jobId', 'alreadyInZorv', 'logs'] as const;
export type StoredKey = (typeof storedKeys)[number];

/** Puts every variable and setting back to its default (start of a run, and tests). */
export function resetState(): void {
  Object.assign(sessionState, initialSessionState());
  Object.assign(cacheState, initialCacheState());
  Object.assign(trackingState, initialTrackingState());
  Object.assign(languageState, initialLanguageState());
  Object.assign(settings, initialSettings());
}
