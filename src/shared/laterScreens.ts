import { textsInUse } from '../i18n/language';
import { debugLog } from './debugLog';
import { afterNextPaint } from './page/afterPaint';
import { type LaterScreens, shell } from './shellSlot';

export type { LaterScreens } from './shellSlot';

/** The marks the start-up benchmark reads: the login form shown, its controls wired; the later screens in. */
const LOGIN_INTERACTIVE = 'login-interactive';
const LATER_SCREENS_INSTALLED = 'later-screens-installed';

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;
let loginUp = false;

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
  // Their screens speak in the language's table, which may still be on its way at start-up.
  loading ??= Promise.all([shell().fetchLaterScreens(), textsInUse()]).then(
    async ([chunk]) => {
      const screens = await chunk.startLaterScreens();
      performance.mark(LATER_SCREENS_INSTALLED);
      return screens;
    },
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
 * The login screen is up, in the phone's language and wired: from then on the app can be used,
 * which is marked for the start-up benchmark. The later screens' chunk is then fetched once the
 * screen has been painted, so the first tap after signing in finds it there.
 */
export function loginShown(): void {
  if (loginUp) return;
  loginUp = true;
  performance.mark(LOGIN_INTERACTIVE);
  afterNextPaint(() => loadLaterScreens().catch(reportFailure));
}
