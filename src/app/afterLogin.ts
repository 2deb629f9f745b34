import '../styles/laterScreens.css';
import { signatureCapture } from '../features/agreements/signaturePad';
import { getAgencies, getCenterList } from '../features/centres/controls';
import { sendOutbox } from '../features/delivery-records/outboxControls';
import { trackActiveJob } from '../features/expedition/activeJobControls';
import { goToExpedition } from '../features/expedition/controls';
import { getExpeDestinations, getJobDestinations } from '../features/expedition/destinationControls';
import { pullExpeDestinations, watchDestinations } from '../features/expedition/routeCheckControls';
import { getActiveJob, showActiveJobPanel } from '../features/main-menu/controls';
import { blurProfileFieldOnEnter } from '../features/profile/profileScreen';
import { setEraser } from '../features/session/loginScreen';
import { fillDestinationsSlot } from '../features/tracking/destinationsSlot';
import { translateGpsWarning } from '../features/tracking/gpsWarning';
import { getJobsList } from '../features/transports/listControls';
import { reCalculateDistance } from '../features/validation/targetControls';
import { addScreenTexts } from '../i18n/screenTexts';
import { setActiveJob } from '../shared/activeTransport';
import { onActiveJobShown, showActiveJob } from '../shared/activeTransportShown';
import type { Feature, Handler, ScreenAction } from '../shared/feature';
import { type LaterScreens, provideLaterScreens } from '../shared/laterScreens';
import { hideElement } from '../shared/page/domOps';
import { goToEdit } from '../shared/page/navigation';
import { restorePositionWarning } from '../shared/positionWatch';
import { cacheState, sessionState, settings } from '../shared/state';
import { changeHandlers, clickHandlers, keyDownHandlers, keyUpHandlers } from './controls';
import { tapLogo } from './debugSwitch';
import { FEATURES } from './features';
import { type GatheredFeatures, gatherFeatures } from './gatherFeatures';
import { installLaterMarkup, installLaterMarkupInTurns } from './laterMarkup';
import { totalLogOutMenu } from './signOut';

/**
 * The app's own screen actions: the main menu, which fills the caches of the features it leads
 * to, and the exit dialog of the page's own screens.
 */
const appScreenEntry: Record<string, ScreenAction> = {
  pageMainMenu() {
    hideElement('mainMenuWrapper');
    hideElement('resultActiveJobYes');
    if (settings.forceGetActiveJob) setActiveJob(null);
    if (cacheState.activeJob === null) void getActiveJob();
    else showActiveJob(cacheState.activeJob);
    if (cacheState.agencyList === null) void getAgencies();
    if (cacheState.centersBigList === null) void getCenterList();
    if (cacheState.jobsList === null) void getJobsList();
  },
  exitDialog() {
    setEraser();
  },
};

/** The main menu's panel opens the active transport: for editing, or its expedition screen. */
function openActiveJob(): void {
  const job = cacheState.activeJob?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) goToEdit(job.id, job.operation);
  else if (job?.operation === 'E') goToExpedition(job.id);
}

/** The app's own controls: the main menu's logo, exit and active transport, the exit dialog's box. */
const appClicks: Record<string, Handler> = {
  mm_logo: tapLogo,
  mm_exit: () => void totalLogOutMenu(),
  mm_activeOpen: openActiveJob,
};
const appChanges: Record<string, Handler> = {
  'radio-choice-exit': (element) => {
    sessionState.eraseLogin = (element as HTMLInputElement).checked;
  },
};

/** The app's own part, gathered like a feature's, before them. */
const app: Feature = { name: 'app', screenEntry: appScreenEntry, clicks: appClicks, changes: appChanges };

/** The app's part and the listed features', put together. */
const gatheredWithApp = (features: readonly Feature[]) => gatherFeatures([app, ...features]);

/** The gathered screens, texts and controls put in the page and the start-up tables, and made available. */
function installGathered(gathered: GatheredFeatures): LaterScreens {
  installLaterMarkup(gathered.markup);
  addScreenTexts(gathered.texts);
  Object.assign(clickHandlers, gathered.clicks);
  Object.assign(changeHandlers, gathered.changes);
  Object.assign(keyDownHandlers, gathered.keyDowns);
  Object.assign(keyUpHandlers, gathered.keyUps);
  fillDestinationsSlot({ getJobDestinations, getExpeDestinations });
  onActiveJobShown(trackActiveJob);
  onActiveJobShown(showActiveJobPanel);
  const laterScreens: LaterScreens = {
    screenEntryActions: gathered.screenEntry,
    screenShownActions: gathered.screenShown,
    screenGoneActions: gathered.screenGone,
    blurProfileFieldOnEnter,
    reCalculateDistance,
    pullExpeDestinations,
    watchDestinations,
    getExpeDestinations,
    sendOutbox,
    screenTranslated: translateGpsWarning,
  };
  provideLaterScreens(laterScreens);
  return laterScreens;
}

/**
 * Adds the listed features' screens, texts and controls to the page and the start-up tables,
 * and makes them available.
 */
export function installLaterScreens(features: readonly Feature[] = FEATURES): LaterScreens {
  return installGathered(gatheredWithApp(features));
}

/**
 * What the app does once this chunk has come: the screens' markup, parsed in turns, then in one
 * task the tables and the agreements' signature pad.
 */
export async function startLaterScreens(): Promise<LaterScreens> {
  const gathered = gatheredWithApp(FEATURES);
  await installLaterMarkupInTurns(gathered.markup);
  const laterScreens = installGathered(gathered);
  restorePositionWarning();
  signatureCapture();
  return laterScreens;
}
