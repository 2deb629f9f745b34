import { hideValidationButton } from '../features/main-menu/mainMenuScreen';
import { prepareLogin } from '../features/session/controls';
import { checkVersion } from '../features/session/signInControls';
import { languageState } from '../i18n/currentLanguage';
import { useDeviceLanguage } from '../i18n/language';
import type { Language } from '../i18n/languageTexts';
import { translatePage } from '../i18n/translatePage';
import { debugLog } from '../shared/debugLog';
import { loadedLaterScreens, loginShown, withLaterScreens } from '../shared/laterScreens';
import { afterNextPaint } from '../shared/page/afterPaint';
import { blurFields } from '../shared/page/navigation';
import type { ScreenHandlers } from '../shared/page/pageFramework';
import { sessionState } from '../shared/state';
import { timerDistance } from './timers';

type EntryAction = () => void;

/**
 * The screens shown before the login, which start-up code serves itself; every other screen's
 * actions come with the later screens' chunk.
 */
const startUpScreens: ReadonlySet<string> = new Set(['pageLogin', 'pageUpdate']);

/** Set by start-up: when the login's next entry does its work (else at once). */
let nextLoginEntryWhen: ((work: () => void) => void) | null = null;

/**
 * The login's next entry does its work (the version check, the stored credentials) after the
 * login's frame: at start-up that frame is the first, which the work would delay.
 */
export function putOffFirstLoginEntry(): void {
  nextLoginEntryWhen = afterNextPaint;
}

/** What the screens shown before the login load when they are entered. */
const screenEntryActions: Record<string, EntryAction> = {
  pageLogin() {
    hideValidationButton();
    const when = nextLoginEntryWhen ?? ((work: () => void) => work());
    nextLoginEntryWhen = null;
    when(() => {
      void checkVersion(null, null);
      void prepareLogin();
    });
  },
};

/** The screen in `language`, and the GPS reminder over it with it. */
function translate(id: string, language: Language): void {
  translatePage(id, language);
  loadedLaterScreens()?.screenTranslated();
}

function enter(id: string, language: Language): void {
  translate(id, language);
  (screenEntryActions[id] ?? loadedLaterScreens()?.screenEntryActions[id])?.();
}

/**
 * Runs just before any screen is shown: language, translation, timers, then the screen's own
 * actions. A later screen entered before its chunk has come is translated and loaded when it has.
 */
export function onScreenEntry(id: string): void {
  const language = useDeviceLanguage((loadedLanguage) => translate(id, loadedLanguage), debugLog);
  timerDistance('on');
  if (startUpScreens.has(id) || loadedLaterScreens()) enter(id, language);
  else withLaterScreens(() => enter(id, languageState.currentLanguage));
}

export const screenHandlers: ScreenHandlers = {
  beforeShow: onScreenEntry,
  shown(id) {
    sessionState.currentPage = id;
    if (id === 'pageLogin') loginShown();
    if (!startUpScreens.has(id)) withLaterScreens((later) => later.screenShownActions[id]?.());
  },
  hidden: blurFields,
  gone(id) {
    loadedLaterScreens()?.screenGoneActions[id]?.();
  },
};
