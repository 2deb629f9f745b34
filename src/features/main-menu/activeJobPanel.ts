/*
 * Draws the main menu's active transport, or a notice when there is none. drawActiveTransport is
 * the entry point: it chooses a layout by operation, empties whichever of panel and notice is not
 * wanted, and finally reveals the menu body. The code reads the target, the radius and the cached
 * lists from shared state but changes only the page, so callers must update that state first.
 */
import { text } from '../../i18n/text';
import { metresToTarget } from '../../shared/distance';
import { shownDate } from '../../shared/format';
import { fadeIn, hideElement } from '../../shared/page/domOps';
import { setSimpleMarkup } from '../../shared/page/markup';
import { isYes } from '../../shared/sameValue';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import type { Transport } from '../../wire/records';

const PANEL = 'resultActiveJobYes';
const NOTICE = 'resultActiveJobNo';
/**
 * The expedition's own two values are absent because fillExpedition overwrites them with its
 * placeholder at each drawing.
 */
const VALUE_IDS = [
  'mm_typeValue',
  'mm_pickupValue',
  'mm_carnumberValue',
  'mm_centerValue',
  'mm_addressValue',
  'mm_dateValue',
  'dist2arrival',
];

/**
 * Writing textContent keeps any markup in server values literal, and an absent element is skipped.
 */
const setText = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

function emptyPanel(): void {
  for (const id of VALUE_IDS) setText(id, '');
  hideElement(PANEL);
}

function emptyNotice(): void {
  const notice = document.getElementById(NOTICE);
  if (notice) notice.replaceChildren();
  hideElement(NOTICE);
}

/** The panel's labels and the lines both layouts share. */
function fillCommon(job: Transport): void {
  const panel = document.getElementById(PANEL);
  if (panel) panel.dataset.operation = job.operation;
  setText('mm_activeTask', text('LANG_activeTask'));
  setText('mm_pickupValue', String(job.id));
  setText('mm_carnumberValue', String(job.truckplate ?? ''));
  // A distance left from an earlier drawing would belong to another target.
  setText('dist2arrival', '');
}

/**
 * Missing fields become empty strings while the separators stay, so a record without centre data
 * gives " - " and "()".
 */
function fillReception(job: Transport): void {
  fillCommon(job);
  setText('mm_typeValue', text(job.operation === 'D' ? 'LANG_giveback' : 'LANG_download'));
  setText('mm_centerValue', `${job.clogistic_name ?? ''} - ${job.clogistic_town ?? ''}`);
  setText('mm_addressValue', `${job.clogistic_address ?? ''}(${job.clogistic_city ?? ''})`);
  setText('mm_dateValue', shownDate(String(job.dealeddate ?? '')));
}

function fillExpedition(job: Transport): void {
  fillCommon(job);
  setText('mm_expedition', text('LANG_expedition'));
  setText('mm_nextDestiny', text('LANG_nextDestiny'));
  setText('mm_pacArrival', text('LANG_pacArrival'));
  setText('nextDestiny', text('LANG_searchDestiny'));
  setText('agreedDate', text('LANG_searchDestiny'));
}

/** Says there is no active transport. */
export function drawNoActiveTransport(): void {
  hideElement('mainmenu_validation');
  const notice = document.getElementById(NOTICE);
  if (notice) {
    setSimpleMarkup(notice, text('LANG_warningNoActiveJob'));
    notice.hidden = false;
  }
  emptyPanel();
}

/** The reception or return road: the centre is the target, the button follows the distance. */
function showReception(job: Transport): void {
  // Without the centres there is no target to measure against, so the button stays hidden until
  // their reply causes another drawing.
  if (cacheState.centreList && cacheState.activeTransport) {
    // The bound is inclusive: with a radius of 700, 700 m counts as inside and 701 m does not.
    const inside = metresToTarget(trackingState.centreLatLng) <= sessionState.distanceToValidate;
    if (inside) fadeIn('mainmenu_validation');
    else hideElement('mainmenu_validation');
  } else {
    hideElement('mainmenu_validation');
  }
  emptyNotice();
  fillReception(job);
  // Must follow the distance test, which may just have faded the button in for a transport that is
  // already closed.
  if (isYes(job.closed)) hideElement('mainmenu_validation');
}

/** The expedition road: the destinations, which tracking asks for, choose the target. */
function showExpedition(job: Transport): void {
  emptyNotice();
  fillExpedition(job);
  hideElement('mainmenu_validation');
}

/** The panel of the active transport (the notice when there is none), then the menu. */
export function drawActiveTransport(job: Transport | undefined): void {
  if (!job) {
    drawNoActiveTransport();
  } else {
    if (job.operation === 'R' || job.operation === 'D') showReception(job);
    else showExpedition(job);
    fadeIn(PANEL);
  }
  // Runs on both branches, so the menu becomes usable even when only the notice was drawn.
  fadeIn('mainMenuWrapper');
}
