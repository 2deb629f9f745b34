import {
  actionButton,
  type ReportDecision,
  stampButton,
  stampFound,
  stampPreview,
  stampRefusal,
  updateReportButton,
} from '../delivery-records';
import '../../styles/expedition.css';
import { languageState } from '../../i18n/currentLanguage';
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { setShown } from '../../shared/page/domOps';
import { isYes, sameValue } from '../../shared/sameValue';
import { cacheState, type LatLng, sessionState, settings } from '../../shared/state';
import type { Destination, Flag, Id } from '../../wire/records';
import { extractDateAndHour, isDelayed, NO_TIME, shownDateTime } from './dates';
import { checkedEntry, isReached } from './destinationEntry';

/** "update" redraws at once (tracking refreshes); otherwise the rows slide in and the header fades in. */
export type RowsMode = 'update' | undefined;

const ROWS = 'expeRoutte';
const HEADER_FADE_MS = 100;

/** Callers pass a transport's `withdocument` flag or a yes/no of their own. */
export type StampsFlag = boolean | Flag;

export const stampsWanted = (flag: StampsFlag): boolean => flag === true || isYes(flag);

/**
 * The rows area is shared by every transport: a tracking refresh of the active expedition must
 * not replace the rows of another transport the driver is looking at. No transport shown (0)
 * leaves the drawing free, so the last refresh after a closed track still lands.
 */
export function showsOtherTransport(transportId: Id): boolean {
  return sessionState.queryTransportId !== 0 && !sameValue(sessionState.queryTransportId, transportId);
}

/**
 * The entry the screen highlights. Registered arrivals only: the entry after the last one
 * reached, or, once the final destination is reached, the first one skipped on the way.
 */
export function currentEntryIndex(list: readonly Destination[]): number | undefined {
  const last = list.length - 1;
  if (!isReached(list[last])) {
    for (let k = last - 1; k >= 0; k--) {
      if (isReached(list[k])) return k + 1;
    }
    return 0;
  }
  for (let i = 0; i < last; i++) {
    if (!isReached(list[i])) return i;
  }
  return undefined;
}

const upper = (key: TextKey): string => text(key).toLocaleUpperCase(languageState.currentLanguage);

function node(tag: string, className: string, content?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (content !== undefined) element.textContent = content;
  return element;
}

/** A mark drawn for sight; the row's times say the same in words. */
function mark(className: string, symbol: string): HTMLElement {
  const element = node('span', className, symbol);
  element.setAttribute('aria-hidden', 'true');
  return element;
}

/** Replays the fade of an element that is already shown. */
function fadeAgain(element: HTMLElement | null): void {
  if (!element) return;
  element.hidden = false;
  element.classList.remove('fade-in');
  void element.offsetWidth;
  element.classList.add('fade-in');
}

function timeRow(label: TextKey, planned: string | null, registered: string | null): HTMLElement {
  const row = document.createElement('tr');
  const delayed = isDelayed(planned, registered);
  const registeredCell = node('td', '', registered ? extractDateAndHour(registered)[1] : NO_TIME);
  if (delayed !== undefined) registeredCell.className = delayed ? 'delayed' : 'in-time';
  row.append(node('th', '', upper(label)), node('td', '', extractDateAndHour(planned)[1]), registeredCell);
  return row;
}

function timesTable(entry: Destination): HTMLElement {
  const table = document.createElement('table');
  const head = document.createElement('tr');
  head.append(
    node('th', ''),
    node('th', '', upper('LANG_timePlanned')),
    node('th', '', upper('LANG_timeRegistered')),
  );
  const body = document.createElement('tbody');
  body.append(
    timeRow('LANG_timeArrival', entry.arrivalplandt, entry.arrivaldt),
    timeRow('LANG_timeExit', entry.exitplandt, entry.exitdt),
  );
  const thead = document.createElement('thead');
  thead.append(head);
  table.append(thead, body);
  return table;
}

/** Stamps are taken where the transport asks for them, and for an entry whose state is known (0 or 1). */
function takesStamp(entry: Destination, stamps: StampsFlag): boolean {
  const wanted = stampsWanted(stamps) || cacheState.lastTransportStamps === 1;
  return wanted && (sameValue(entry.hasdocument, 0) || sameValue(entry.hasdocument, 1));
}

function row(entry: Destination, place: number, current: boolean, transportId: Id, stamps: StampsFlag) {
  const block = node('div', `destination${current ? ' current' : ''}`);
  block.id = `destPoinId_${entry.id}`;
  const title = node('div', 'destination-title');
  title.append(
    node('span', `destination-number${current ? ' blink' : ''}`, String(place)),
    node('span', 'destination-name', entry.destination_name),
  );
  if (isReached(entry)) title.append(mark('check-mark', '✓'));
  if (current) title.append(mark('star', '★'));
  block.append(title, timesTable(entry));
  if (takesStamp(entry, stamps)) {
    const found = stampFound(entry);
    block.append(
      stampButton(entry, 'pageExpedition', transportId, found),
      stampPreview(entry, 'pageExpedition'),
      stampRefusal(entry, 'pageExpedition'),
    );
  }
  return block;
}

function mapButton(position: LatLng): HTMLElement {
  const button = actionButton(upper('LANG_destinationInMap'), 'btn', 'map');
  button.dataset.lat = String(position.lat);
  button.dataset.lng = String(position.lng);
  return button;
}

const setText = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

/** The header names the current entry; a closed transport keeps its name hidden. */
function showCurrent(entry: Destination, position: LatLng, mode: RowsMode): void {
  const closed = document.getElementById('expeWrapper')?.dataset.closed === '1';
  setText('nextDestExp', upper('LANG_nextDestiny'));
  setText('nextDestExpCenter', entry.destination_name);
  const date = document.getElementById('expeDate');
  date?.replaceChildren(
    upper('LANG_pacArrival'),
    document.createElement('br'),
    node('span', 'expe-planned blink', shownDateTime(entry.arrivalplandt)),
  );
  document.getElementById('destinationMap')?.replaceChildren(mapButton(position));
  setShown('twodots', true);
  setShown('nextDestExpCenter', !closed);
  if (mode !== 'update') {
    for (const id of ['nextDestExpCenter', 'expeDate', 'destinationMap']) {
      const element = document.getElementById(id);
      if (element && !element.hidden) fadeAgain(element);
    }
  }
}

function showCompleted(): void {
  setText('nextDestExp', text('LANG_jobCompleted'));
  setShown('nextDestExpCenter', false);
  setShown('twodots', false);
}

/** The rows area's one-line notice. */
export function showRowsNotice(key: TextKey): void {
  const rows = document.getElementById(ROWS);
  if (!rows) return;
  const notice = node('p', 'notice center', text(key));
  rows.replaceChildren(notice);
  rows.hidden = false;
}

interface Drawn {
  rows: HTMLElement[];
  current: { entry: Destination; position: LatLng } | undefined;
}

/** Every row built off the page first, so a malformed entry changes nothing but the notice. */
function buildRows(transportId: Id, list: readonly unknown[], stamps: StampsFlag): Drawn {
  const entries = list.map(checkedEntry);
  const index = currentEntryIndex(entries.map((checked) => checked.entry));
  const rows = entries.map(({ entry }, i) => row(entry, i + 1, i === index, transportId, stamps));
  if (settings.debugMode) rows.push(actionButton('Forzar SYNC', 'btn', 'force-sync'));
  return { rows, current: index === undefined ? undefined : entries[index] };
}

/**
 * `renderDestinationsPageExpedition`: the Planning tab's rows, the header's current entry and the
 * issue grace period. Any entry that cannot be drawn shows "Information not available." instead.
 */
export function renderDestinationsPageExpedition(
  transportId: Id,
  list: readonly Destination[] | null,
  mode: RowsMode,
  stamps: StampsFlag,
): ReportDecision | null {
  if (showsOtherTransport(transportId)) return null;
  const area = document.getElementById(ROWS);
  if (!area || (Array.isArray(list) && list.length === 0)) return null;
  if (!Array.isArray(list)) {
    showRowsNotice('LANG_couldnGetInfo');
    return null;
  }
  let drawn: Drawn;
  try {
    drawn = buildRows(transportId, list, stamps);
  } catch {
    showRowsNotice('LANG_couldnGetInfo');
    return null;
  }
  if (drawn.current) showCurrent(drawn.current.entry, drawn.current.position, mode);
  else showCompleted();
  area.replaceChildren(...drawn.rows);
  area.hidden = false;
  const header = document.getElementById('infoHeaderWrapper');
  if (mode === 'update') {
    setShown('infoHeaderWrapper', true);
  } else {
    area.classList.remove('slide-in');
    void area.offsetWidth;
    area.classList.add('slide-in');
    setTimeout(() => fadeAgain(header), HEADER_FADE_MS);
  }
  // The issue grace period: reports are taken until a while after the final arrival.
  return updateReportButton({ on: 'rowsDrawn', finalArrival: list[list.length - 1]?.arrivaldt ?? null });
}
