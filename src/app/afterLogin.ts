import '../styles/laterScreens.css';
import { signatureCapture } from '../features/agreements/signaturePad';
import { getAgencies, getCentreList } from '../features/centres/controls';
import { sendOutbox } from '../features/delivery-records/outboxControls';
import { trackActiveTransport } from '../features/expedition/activeJobControls';
import { goToExpedition } from '../features/expedition/controls';
import { getExpeDestinations, getTransportDestinations } from '../features/expedition/destinationControls';
import { pullExpeDestinations, watchDestinations } from '../features/expedition/routeCheckControls';
import { getActiveTransport, showActiveTransportPanel } from '../features/main-menu/controls';
import { blurProfileFieldOnEnter } from '../features/profile/profileScreen';
import { setEraser } from '../features/session/loginScreen';
import { fillDestinationsSlot } from '../features/tracking/destinationsSlot';
import { translateGpsWarning } from '../features/tracking/gpsWarning';
import { getTransportsList } from '../features/transports/listControls';
import { reCalculateDistance } from '../features/validation/targetControls';
import { addScreenTexts } from '../i18n/screenTexts';
import { setActiveTransport } from '../shared/activeTransport';
import { onActiveTransportShown, showActiveTransport } from '../shared/activeTransportShown';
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
    if (settings.forceGetActiveTransport) setActiveTransport(null);
    if (cacheState.activeTransport === null) void getActiveTransport();
    else showActiveTransport(cacheState.activeTransport);
    if (cacheState.agencyList === null) void getAgencies();
    if (cacheState.centreList === null) void getCentreList();
    if (cacheState.transportsList === null) void getTransportsList();
  },
  exitDialog() {
    setEraser();
  },
};

/** The main menu's panel opens the active transport: for editing, or its expedition screen. */
function openActiveTransport(): void {
  const job = cacheState.activeTransport?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) goToEdit(job.id, job.operation);
  else if (job?.operation === 'E') goToExpedition(job.id);
}

/** The app's own controls: the main menu's logo, exit and active transport, the exit dialog's box. */
const appClicks: Record<string, Handler> = {
  mm_logo: tapLogo,
  mm_exit: () => void totalLogOutMenu(),
  mm_activeOpen: openActiveTransport,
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
  fillDestinationsSlot({ getTransportDestinations, getExpeDestinations });
  onActiveTransportShown(trackActiveTransport);
  onActiveTransportShown(showActiveTransportPanel);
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
