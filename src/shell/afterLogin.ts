/*
 * Joins the screens used after the login to the running app, through tables that map screen and
 * control names to the work they start. startLaterScreens installs markup, texts and handlers,
 * merging its tables into the shared ones, then restores the position warning, starts the
 * signature capture and hands back the LaterScreens object. From then on the entry actions read
 * the records cached in state and choose between drawing them and asking the server.
 */
import { agreementChangeHandlers, agreementClickHandlers } from '../agreements/controls';
import { signatureCapture } from '../agreements/signature';
import { expeApi } from '../expedition/expeApi';
import { pullExpeDestinations, watchDestinations } from '../expedition/routeCheck';
import { laterScreenTexts } from '../i18n/laterScreenTexts';
import { addScreenTexts } from '../i18n/screenTexts';
import { getExpeDestinations } from '../server/destinations';
import { sendWaitingIssues } from '../server/issueOutbox';
import { serverApi } from '../server/serverApi';
import { filterOrderTypes } from '../views/addOrder';
import { resetAgencySelects } from '../views/agencies';
import { filterCenters, onCenterBoxClick } from '../views/centers';
import {
  editorChangeHandlers,
  editorClickHandlers,
  editorKeyHandlers,
  editorKeyUpHandlers,
} from '../views/editorControls';
import { collapseExpeditionInfo, goToExpedition } from '../views/expedition';
import { expeditionClickHandlers } from '../views/expeditionControls';
import { issueClickHandlers, suggestionClickHandlers } from '../views/issueControls';
import { jobsClickHandlers } from '../views/jobsControls';
import { blurProfileFieldOnEnter, setProfileFormShown } from '../views/profile';
import { installLaterMarkup } from '../views/screens/laterMarkup';
import { resetSuggestionForm } from '../views/suggestions';
import { viewApi } from '../views/viewApi';
import { changeHandlers, clickHandlers, type Handler, keyDownHandlers, keyUpHandlers } from './controls';
import { tapLogo } from './debugSwitch';
import { reCalculateDistance } from './distance';
import { hideElement } from './domOps';
import { settings, state } from './global_vars';
import { type LaterScreens, provideLaterScreens } from './laterScreens';
import { goToEdit } from './navigation';
import { restorePositionWarning } from './positionWatch';
import { totalLogOutMenu } from './signOut';

type EntryAction = () => void;

/** What each screen after the login loads when it is entered: cached records are drawn, missing ones fetched. */
const screenEntryActions: Record<string, EntryAction> = {
  pageMainMenu() {
    hideElement('mainMenuWrapper');
    hideElement('resultActiveJobYes');
    // With forceGetActiveJob on, the emptied cache makes the next test true, so entering the menu
    // fetches the transport again instead of drawing the kept one.
    if (settings.forceGetActiveJob) state.activeJob = null;
    // Null alone means nothing is kept: an empty array counts as an answer and goes to
    // showActiveJob without a request.
    if (state.activeJob === null) void serverApi.getActiveJob();
    else viewApi.showActiveJob(state.activeJob);
    // These loads are started without waiting for one another, so no step here may count on an
    // earlier one having finished.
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
    state.tempObject = [];
    state.ordersList = null;
    // Entering the list ends an edit under way: with editing at 0, the next entry to pageJob_Edit
    // fetches its data, unless something sets it to 1 first.
    state.editing = 0;
    resetAgencySelects();
    // Must stand before the null test below: with forceGetTransport on, each entry fetches the
    // list and fillJobsList is not reached from here.
    if (settings.forceGetTransport) state.jobsList = null;
    hideElement('jobsResults');
    if (state.jobsList === null) void serverApi.getJobsList();
    else viewApi.fillJobsList(state.jobsList);
  },
  pageJob_New() {
    viewApi.createNewJob(state.tempObject);
  },
  pageJob_View() {
    // Hidden before the fetch starts, so the details of the transport viewed before do not stay in
    // sight meanwhile.
    hideElement('jobView_wrapper');
    void serverApi.getJobData(state.queryJobId);
  },
  pageJob_Edit() {
    // An editing value of 1 skips the fetch, so coming back to the editor does not load the
    // server's record over an edit in progress.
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

/** Screen-shown actions by screen; the map screen draws its map here. */
const screenShownActions: Record<string, EntryAction> = {
  pageMapCenter() {
    // The positions are read when the screen is shown, so centerMapLatLng has to be set before
    // going there.
    void viewApi.showMap(state.userLatLng, state.centerMapLatLng, 'mapCenterFullScreen', state.screenH + 15);
  },
};

/** The main menu's panel opens the active transport: for editing, or its expedition screen. */
function openActiveJob(): void {
  // Only the first record counts. A null or empty cache gives undefined, and then neither branch
  // runs; the same goes for an operation other than R, D or E.
  const job = state.activeJob?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) goToEdit(job.id, job.operation);
  else if (job?.operation === 'E') goToExpedition(job.id);
}

/**
 * On a repeated name the later spread or entry silently replaces the earlier one, so control names
 * must differ between the feature tables.
 */
const laterClickHandlers: Record<string, Handler> = {
  ...agreementClickHandlers,
  ...jobsClickHandlers,
  ...editorClickHandlers,
  ...expeditionClickHandlers,
  ...issueClickHandlers,
  ...suggestionClickHandlers,
  mm_logo: tapLogo,
  mm_exit: () => void totalLogOutMenu(),
  // Passes on the element actually hit instead of the box, so that onCenterBoxClick can tell which
  // part was tapped.
  areaResults: (_box, event) => onCenterBoxClick(event.target),
  profile_accept: () => void serverApi.updateProfile(),
  validation_validate: () => void serverApi.validateJob(),
  mm_activeOpen: openActiveJob,
};

const laterChangeHandlers: Record<string, Handler> = {
  ...agreementChangeHandlers,
  ...editorChangeHandlers,
  'radio-choice-exit': (element) => {
    // Only records the choice; nothing is erased at this moment.
    state.eraseLogin = (element as HTMLInputElement).checked;
  },
  areaCenters: (element) => filterCenters((element as HTMLSelectElement).value),
};

const laterScreens: LaterScreens = {
  screenEntryActions,
  screenShownActions,
  blurProfileFieldOnEnter,
  reCalculateDistance,
  pullExpeDestinations,
  watchDestinations,
  getExpeDestinations,
  sendWaitingIssues,
};

/** Adds the later screens, their texts and controls to the page and the start-up tables, and makes them available. */
export function installLaterScreens(): void {
  installLaterMarkup();
  addScreenTexts(laterScreenTexts);
  // Merges into the shared tables in place, so code that already imported them sees the new
  // handlers. A name that is already there gets the later handler, and a second run writes the
  // same entries again.
  Object.assign(clickHandlers, laterClickHandlers);
  Object.assign(changeHandlers, laterChangeHandlers);
  Object.assign(keyDownHandlers, editorKeyHandlers);
  Object.assign(keyUpHandlers, editorKeyUpHandlers);
  // Comes last, so the screens are handed over only once their markup, texts and handlers are
  // installed.
  provideLaterScreens(laterScreens);
}

/** What the app does once this chunk has come: the tables, then the agreements' signature pad. */
export function startLaterScreens(): LaterScreens {
  installLaterScreens();
  restorePositionWarning();
  signatureCapture();
  return laterScreens;
}
