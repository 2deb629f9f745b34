import type { Id } from '../wire/records';
import { debugLog } from './debugLog';

type Action = () => void;

/**
 * What start-up code asks of the screens after the login. Their code is a chunk of its own
 * (afterLogin.ts), so that the login screen waits for none of it; nothing here may be needed
 * before the login screen is up.
 */
export interface LaterScreens {
  /** What each later screen loads when it is entered, and once it is shown. */
  screenEntryActions: Readonly<Record<string, Action>>;
  screenShownActions: Readonly<Record<string, Action>>;
  /** Enter in a profile field only closes the keyboard; true when the key was taken. */
  blurProfileFieldOnEnter(event: KeyboardEvent): boolean;
  /** The periodic timers' work. */
  reCalculateDistance: Action;
  pullExpeDestinations: Action;
  watchDestinations: Action;
  getExpeDestinations(transportId: Id): Promise<void>;
  /** Sends the issues kept on the phone that wait for the server. */
  sendWaitingIssues(): Promise<void>;
}

/** The mark the start-up benchmark reads: the login form shown, its controls wired. */
const LOGIN_INTERACTIVE = 'login-interactive';

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;
let splashDown = false;

/** Makes the later screens available at once; their chunk does it when it arrives (tests too). */
export function provideLaterScreens(screens: LaterScreens): void {
  loaded = screens;
}

export function loadedLaterScreens(): LaterScreens | null {
  return loaded;
}

/** Loads the later screens' chunk once; a failed load may be tried again. */
export function loadLaterScreens(): Promise<LaterScreens> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./afterLogin').then(
    (chunk) => chunk.startLaterScreens(),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const reportFailure = () => debugLog('The code of the later screens could not be loaded');

/** Runs at once when the later screens are there, else as soon as their chunk has come. */
export function withLaterScreens(run: (screens: LaterScreens) => void): void {
  if (loaded) run(loaded);
  else loadLaterScreens().then(run, reportFailure);
}

/**
 * The splash has come down over the first screen. Over the login screen that is when the app
 * can be used, which is marked for the start-up benchmark. The later screens' chunk is then
 * fetched once the screen has been painted, so the first tap after signing in finds it there.
 */
export function splashLifted(shownScreen: string | null): void {
  if (splashDown) return;
  splashDown = true;
  if (shownScreen === 'pageLogin') performance.mark(LOGIN_INTERACTIVE);
  requestAnimationFrame(() => setTimeout(() => loadLaterScreens().catch(reportFailure), 0));
}
