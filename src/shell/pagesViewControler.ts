import { autoDetectLanguage } from '../i18n/language';
import { translatePage } from '../i18n/translatePage';
import { serverApi } from '../server/serverApi';
import { hideValidationButton, showMainMenuBody } from '../views/mainMenu';
import { viewApi } from '../views/viewApi';
import { settings, state } from './global_vars';
import { blurFields } from './navigation';
import type { ScreenHandlers } from './pageFramework';
import { timerDistance } from './timers';

type EntryAction = () => void;

/** What each screen loads when it is entered: cached records are drawn, missing ones fetched. */
export const screenEntryActions: Record<string, EntryAction> = {
  pageLogin() {
    void serverApi.checkVersion(null, null);
    void viewApi.prepareLogin();
    hideValidationButton();
  },
  pageMainMenu() {
    if (settings.forceGetActiveJob) state.activeJob = null;
    showMainMenuBody();
  },
  pageJobs() {
    state.lastJobStamps = 0;
    state.tempObject = [];
    state.ordersList = null;
    state.editing = 0;
    if (settings.forceGetTransport) state.jobsList = null;
  },
  exitDialog() {
    viewApi.setEraser();
  },
  pageSuggestions() {
    const area = document.getElementById('mailSuggestions') as HTMLTextAreaElement | null;
    if (!area) return;
    area.value = '';
    area.classList.remove('input-warning');
  },
};

/** Runs just before any screen is shown: language, translation, timers, then the screen's own actions. */
export function onScreenEntry(id: string): void {
  state.currentLanguage = autoDetectLanguage();
  translatePage(id, state.currentLanguage);
  timerDistance('on');
  screenEntryActions[id]?.();
}

/** Screen-shown actions by screen; the map screen draws its map here. */
export const screenShownActions: Record<string, EntryAction> = {};

export const screenHandlers: ScreenHandlers = {
  beforeShow: onScreenEntry,
  shown(id) {
    state.currentPage = id;
    screenShownActions[id]?.();
  },
  hidden: blurFields,
};
