/*
 * Decides what each screen loads, resets or draws around the moment it is shown. The page
 * framework receives three hooks: before showing, the common steps run and then the screen's own
 * entry action; once shown, the screen is recorded as current and may draw; on hiding, fields are
 * blurred. Entry actions share the records cached in `state`, where null means not loaded yet.
 */
import { expeApi } from '../expedition/expeApi';
import { autoDetectLanguage } from '../i18n/language';
import { translatePage } from '../i18n/translatePage';
import { serverApi } from '../server/serverApi';
import { filterOrderTypes } from '../views/addOrder';
import { resetAgencySelects } from '../views/agencies';
import { collapseExpeditionInfo } from '../views/expedition';
import { hideValidationButton } from '../views/mainMenu';
import { setProfileFormShown } from '../views/profile';
import { resetSuggestionForm } from '../views/suggestions';
import { viewApi } from '../views/viewApi';
import { hideElement } from './domOps';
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
    hideElement('mainMenuWrapper');
    hideElement('resultActiveJobYes');
    // Dropping the cached job makes the next line fetch it again; the default settings keep the
    // cache.
    if (settings.forceGetActiveJob) state.activeJob = null;
    // Only null triggers a request. An empty list counts as loaded and is drawn as it is.
    if (state.activeJob === null) void serverApi.getActiveJob();
    else viewApi.showActiveJob(state.activeJob);
    if (state.agencyList === null) void serverApi.getAgencies();
    if (state.centersBigList === null) void serverApi.getCenterList();
    if (state.jobsList === null) void serverApi.getJobsList();
  },
  pageValidation() {
    viewApi.updateArrivalValidation(state.activeJob);
  },
  pageProfile() {
    setProfileFormShown(false);
    if (state.vehicleList === null) void serverApi.getSelectVehicle();
    else viewApi.fillSelectVehicle(state.vehicleList);
  },
  pageCenters() {
    if (state.centersBigList === null) void serverApi.getCenterList();
    else viewApi.showCenterList(state.centersBigList);
  },
  pageJobs() {
    state.lastJobStamps = 0;
    // Clears what an earlier edit left behind: `pageJob_New` builds from `tempObject`, and
    // `pageJob_Edit` skips its request while `editing` is 1.
    state.tempObject = [];
    state.ordersList = null;
    state.editing = 0;
    resetAgencySelects();
    // With the default settings this is on, so every entry fetches the list again and the cached
    // branch below is not taken.
    if (settings.forceGetTransport) state.jobsList = null;
    hideElement('jobsResults');
    if (state.jobsList === null) void serverApi.getJobsList();
    else viewApi.fillJobsList(state.jobsList);
  },
  pageJob_New() {
    viewApi.createNewJob(state.tempObject);
  },
  pageJob_View() {
    hideElement('jobView_wrapper');
    // `queryJobId` must be set before the screen is entered, as the action takes no argument.
    void serverApi.getJobData(state.queryJobId);
  },
  pageJob_Edit() {
    // While `editing` is 1 the transport is not requested again on re-entry.
    if (state.editing !== 1) void serverApi.getJobDataEdit(state.queryJobId);
  },
  pageExpedition() {
    collapseExpeditionInfo();
    void serverApi.getJobDataExpedition(state.queryJobId);
    expeApi.warningGps();
  },
  addOrderModal: filterOrderTypes,
  NEW_addOrderModal: filterOrderTypes,
  exitDialog() {
    viewApi.setEraser();
  },
  pageSuggestions: resetSuggestionForm,
};

/** Runs just before any screen is shown: language, translation, timers, then the screen's own actions. */
export function onScreenEntry(id: string): void {
  // The language is settled first because the translation needs it, and the screen's own action
  // comes last, so it finds both done.
  state.currentLanguage = autoDetectLanguage();
  translatePage(id, state.currentLanguage);
  timerDistance('on');
  screenEntryActions[id]?.();
}

/** Screen-shown actions by screen; the map screen draws its map here. */
export const screenShownActions: Record<string, EntryAction> = {
  pageMapCenter() {
    void viewApi.showMap(state.userLatLng, state.centerMapLatLng, 'mapCenterFullScreen', state.screenH + 15);
  },
};

export const screenHandlers: ScreenHandlers = {
  beforeShow: onScreenEntry,
  shown(id) {
    // Set before the shown action runs, so that action already sees the new screen as current.
    state.currentPage = id;
    screenShownActions[id]?.();
  },
  hidden: blurFields,
};
