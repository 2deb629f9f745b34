import '../styles/laterScreens.css';
import { agreementChangeHandlers, agreementClickHandlers } from '../features/agreements/controls';
import { signatureCapture } from '../features/agreements/signaturePad';
import { resetAgencySelects } from '../features/centres/agencies';
import { filterCenters, onCenterBoxClick } from '../features/centres/centresScreen';
import { trackActiveJob } from '../features/expedition/activeJobControls';
import { expeditionClickHandlers } from '../features/expedition/controls';
import { getExpeDestinations, getJobDestinations } from '../features/expedition/destinationControls';
import { fillDestinationsSlot } from '../features/expedition/destinationsSlot';
import { collapseExpeditionInfo, goToExpedition } from '../features/expedition/expeditionScreen';
import { issueClickHandlers, suggestionClickHandlers } from '../features/expedition/issueControls';
import { sendOutbox } from '../features/expedition/outboxControls';
import { pullExpeDestinations, watchDestinations } from '../features/expedition/routeCheckControls';
import { drawActiveJob } from '../features/main-menu/activeJobPanel';
import { blurProfileFieldOnEnter, setProfileFormShown } from '../features/profile/profileScreen';
import { resetSuggestionForm } from '../features/suggestions/suggestionsScreen';
import { filterOrderTypes } from '../features/transport-editor/addOrder';
import {
  editorChangeHandlers,
  editorClickHandlers,
  editorKeyHandlers,
  editorKeyUpHandlers,
} from '../features/transport-editor/controls';
import { jobsClickHandlers } from '../features/transports/controls';
import { leaveJobsList, openJobsList } from '../features/transports/listControls';
import { reCalculateDistance } from '../features/validation/distance';
import { addScreenTexts } from '../i18n/screenTexts';
import { setActiveJob } from '../shared/activeTransport';
import { onActiveJobShown } from '../shared/activeTransportShown';
import { type LaterScreens, provideLaterScreens } from '../shared/laterScreens';
import { hideElement } from '../shared/page/domOps';
import { goToEdit } from '../shared/page/navigation';
import { restorePositionWarning } from '../shared/positionWatch';
import { cacheState, sessionState, settings, trackingState } from '../shared/state';
import { expeApi } from './api/expeApi';
import { serverApi } from './api/serverApi';
import { viewApi } from './api/viewApi';
import { changeHandlers, clickHandlers, type Handler, keyDownHandlers, keyUpHandlers } from './controls';
import { tapLogo } from './debugSwitch';
import { installLaterMarkup, installLaterMarkupInTurns } from './laterMarkup';
import { laterScreenTexts } from './laterTexts';
import { totalLogOutMenu } from './signOut';

type EntryAction = () => void;

/** What each screen after the login loads when it is entered: cached records are drawn, missing ones fetched. */
const screenEntryActions: Record<string, EntryAction> = {
  pageMainMenu() {
    hideElement('mainMenuWrapper');
    hideElement('resultActiveJobYes');
    if (settings.forceGetActiveJob) setActiveJob(null);
    if (cacheState.activeJob === null) void serverApi.getActiveJob();
    else viewApi.showActiveJob(cacheState.activeJob);
    if (cacheState.agencyList === null) void serverApi.getAgencies();
    if (cacheState.centersBigList === null) void serverApi.getCenterList();
    if (cacheState.jobsList === null) void serverApi.getJobsList();
  },
  pageValidation() {
    viewApi.updateArrivalValidation(cacheState.activeJob);
  },
  pageProfile() {
    setProfileFormShown(false);
    if (cacheState.vehicleList === null) void serverApi.getSelectVehicle();
    else viewApi.fillSelectVehicle(cacheState.vehicleList);
  },
  pageCenters() {
    if (cacheState.centersBigList === null) void serverApi.getCenterList();
    else viewApi.showCenterList(cacheState.centersBigList);
  },
  pageJobs() {
    openJobsList();
    cacheState.lastJobStamps = 0;
    cacheState.tempObject = [];
    cacheState.ordersList = null;
    sessionState.editing = 0;
    resetAgencySelects();
    if (settings.forceGetTransport) cacheState.jobsList = null;
    hideElement('jobsResults');
    if (cacheState.jobsList === null) void serverApi.getJobsList();
    else viewApi.fillJobsList(cacheState.jobsList);
  },
  pageJob_New() {
    viewApi.createNewJob(cacheState.tempObject);
  },
  pageJob_View() {
    hideElement('jobView_wrapper');
    void serverApi.getJobData(sessionState.queryJobId);
  },
  pageJob_Edit() {
    if (sessionState.editing !== 1) void serverApi.getJobDataEdit(sessionState.queryJobId);
  },
  pageExpedition() {
    collapseExpeditionInfo();
    void serverApi.getJobDataExpedition(sessionState.queryJobId);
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
    void viewApi.showMap(
      trackingState.userLatLng,
      trackingState.centerMapLatLng,
      'mapCenterFullScreen',
      sessionState.screenH + 15,
    );
  },
};

/** What a screen lets go of once the driver has left it (a dialog over it does not leave it). */
const screenGoneActions: Record<string, EntryAction> = {
  pageJobs: leaveJobsList,
};

/** The main menu's panel opens the active transport: for editing, or its expedition screen. */
function openActiveJob(): void {
  const job = cacheState.activeJob?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) goToEdit(job.id, job.operation);
  else if (job?.operation === 'E') goToExpedition(job.id);
}

const laterClickHandlers: Record<string, Handler> = {
  ...agreementClickHandlers,
  ...jobsClickHandlers,
  ...editorClickHandlers,
  ...expeditionClickHandlers,
  ...issueClickHandlers,
  ...suggestionClickHandlers,
  mm_logo: tapLogo,
  mm_exit: () => void totalLogOutMenu(),
  areaResults: (_box, event) => onCenterBoxClick(event.target),
  profile_accept: () => void serverApi.updateProfile(),
  validation_validate: () => void serverApi.validateJob(),
  mm_activeOpen: openActiveJob,
};

const laterChangeHandlers: Record<string, Handler> = {
  ...agreementChangeHandlers,
  ...editorChangeHandlers,
  'radio-choice-exit': (element) => {
    sessionState.eraseLogin = (element as HTMLInputElement).checked;
  },
  areaCenters: (element) => filterCenters((element as HTMLSelectElement).value),
};

const laterScreens: LaterScreens = {
  screenEntryActions,
  screenShownActions,
  screenGoneActions,
  blurProfileFieldOnEnter,
  reCalculateDistance,
  pullExpeDestinations,
  watchDestinations,
  getExpeDestinations,
  sendOutbox,
};

/** Adds the later screens, their texts and controls to the page and the start-up tables, and makes them available. */
export function installLaterScreens(): void {
  installLaterMarkup();
  addScreenTexts(laterScreenTexts);
  Object.assign(clickHandlers, laterClickHandlers);
  Object.assign(changeHandlers, laterChangeHandlers);
  Object.assign(keyDownHandlers, editorKeyHandlers);
  Object.assign(keyUpHandlers, editorKeyUpHandlers);
  fillDestinationsSlot({ getJobDestinations, getExpeDestinations });
  onActiveJobShown(trackActiveJob);
  onActiveJobShown(drawActiveJob);
  provideLaterScreens(laterScreens);
}

/**
 * What the app does once this chunk has come: the screens' markup, parsed in turns, then in one
 * task the tables and the agreements' signature pad.
 */
export async function startLaterScreens(): Promise<LaterScreens> {
  await installLaterMarkupInTurns();
  installLaterScreens();
  restorePositionWarning();
  signatureCapture();
  return laterScreens;
}
