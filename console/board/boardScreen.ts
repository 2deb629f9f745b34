/*
 * Draws the board: first a frame with the filters and an empty table, then one page of rows at a
 * time. COLUMNS supplies both the headings and the cells, so the two stay in step. drawBoardFrame
 * has to run first, because the other functions look up its elements by id and skip those they do
 * not find. Between draws, drawnRows remembers the row elements and their texts, and a redraw is a
 * comparison with these. In the other direction, readFilter turns the form back into a
 * BoardFilter.
 */
import type { BoardRow } from '../../src/wire/dispatch';
import type { TrackingStateName } from '../../src/wire/trackingStatus';
import { t } from '../i18n/language';
import type { TextKey } from '../i18n/texts.en';
import { el, fill } from '../shared/dom';
import { age, clockTime } from '../shared/format';
import type { BoardFilter, SortKey } from './boardModel';
import { STATES, type TransportState } from './transportState';

export const PAGE_ROWS = 100;

/**
 * The Record type makes a new state a type error until it has a text here.
 */
export const STATE_TEXT: Record<TransportState, TextKey> = {
  moving: 'stateMoving',
  stopped: 'stateStopped',
  atStop: 'stateAtStop',
  silent: 'stateSilent',
  finished: 'stateFinished',
  waiting: 'stateWaiting',
};

export const OPERATION_TEXT: Record<BoardRow['operation'], TextKey> = { R: 'opR', D: 'opD', E: 'opE' };

/** The phone's own word on its tracking, from its status beats. */
export const TRACKING_TEXT: Record<TrackingStateName, TextKey> = {
  recording: 'trackRecording',
  waitingNetwork: 'trackWaitingNetwork',
  uploadsRefused: 'trackUploadsRefused',
  noPermission: 'trackNoPermission',
  permissionWhileUsing: 'trackPermissionWhileUsing',
  positionOff: 'trackPositionOff',
  noFix: 'trackNoFix',
  clockWrong: 'trackClockWrong',
  outsideWindow: 'trackOutsideWindow',
  stopped: 'trackStopped',
};

/** The tracking state of the latest beat and how old the beat is. */
export function trackingText(row: BoardRow, now: number): string {
  // A null tracking means there is no status beat to report, which is told apart from an old beat.
  if (row.tracking === null) return t('noBeat');
  return t('beatAge', { state: t(TRACKING_TEXT[row.tracking.state]), t: age(now - row.tracking.receivedMs) });
}

interface Line {
  row: BoardRow;
  state: TransportState;
}

/**
 * The board's columns, in order: a heading, the text a row shows under it and, for some, the
 * element that carries the text. A new fact about a transport is one more entry here.
 */
const COLUMNS: {
  heading: TextKey;
  text: (line: Line, now: number) => string;
  /**
   * A cell is drawn again only when its text changes, so whatever else `wrap` takes from the line
   * must change together with the text or not at all. The link uses the id, fixed for a row's
   * element; the state's class comes from the same state that picks the text.
   */
  wrap?: (line: Line, text: string) => Node;
}[] = [
  {
    heading: 'colDriver',
    text: ({ row }) => row.driver,
    wrap: ({ row }, text) => el('a', { href: `#/transport/${row.id}`, class: 'row-link' }, text),
  },
  { heading: 'colPlate', text: ({ row }) => row.plate },
  { heading: 'colOperation', text: ({ row }) => t(OPERATION_TEXT[row.operation]) },
  {
    heading: 'colWhere',
    text: ({ row }) => (row.nextDestination === null ? row.centre : `${row.centre} → ${row.nextDestination}`),
  },
  {
    heading: 'colStops',
    // Stops are counted for operation E only; the other two get a dash.
    text: ({ row }) => (row.operation === 'E' ? `${row.stopsReached} / ${row.stopsPlanned}` : '—'),
  },
  {
    heading: 'colLastFix',
    // The age is part of the text, so this cell is redrawn as time passes even when no new fix
    // arrives.
    text: ({ row }, now) =>
      row.lastFix === null
        ? t('noFix')
        : `${clockTime(row.lastFix.fixMs)} (${t('ago', { t: age(now - row.lastFix.fixMs) })})`,
  },
  {
    heading: 'colState',
    text: ({ state }) => t(STATE_TEXT[state]),
    wrap: ({ state }, text) => el('span', { class: `state state-${state}` }, text),
  },
  { heading: 'colTracking', text: ({ row }, now) => (row.operation === 'E' ? trackingText(row, now) : '—') },
];

const SORTS: { key: SortKey; text: TextKey }[] = [
  { key: 'state', text: 'colState' },
  { key: 'driver', text: 'colDriver' },
  { key: 'centre', text: 'filterCentre' },
  { key: 'lastFix', text: 'colLastFix' },
];

/**
 * Each option is a pair of value and visible text. The values stay the same in both languages, so
 * a filter survives a language switch.
 */
function select(id: string, label: TextKey, options: [string, string][], value: string): HTMLElement {
  const box = el('select', { id, name: id });
  for (const [key, text] of options) box.append(el('option', { value: key, selected: key === value }, text));
  return el('label', { class: 'field' }, el('span', {}, t(label)), box);
}

/** The board's frame: its heading, the filters and an empty table; drawn once per visit. */
export function drawBoardFrame(main: HTMLElement, filter: BoardFilter, centres: readonly string[]): void {
  fill(
    main,
    el('h1', { id: 'view-title', tabindex: -1 }, t('boardTitle')),
    el(
      'form',
      { class: 'filters', id: 'board-filters', role: 'search' },
      select(
        'filter-state',
        'filterState',
        [['', t('allStates')], ...STATES.map((state): [string, string] => [state, t(STATE_TEXT[state])])],
        filter.state,
      ),
      el(
        'label',
        { class: 'field' },
        el('span', {}, t('filterDriver')),
        el('input', { id: 'filter-driver', name: 'filter-driver', type: 'search', value: filter.driver }),
      ),
      select(
        'filter-centre',
        'filterCentre',
        [['', t('allCentres')], ...centres.map((c): [string, string] => [c, c])],
        filter.centre,
      ),
      select(
        'filter-sort',
        'sortBy',
        SORTS.map((sort): [string, string] => [sort.key, t(sort.text)]),
        filter.sort,
      ),
    ),
    el('p', { id: 'board-count', class: 'count', 'aria-live': 'polite' }),
    el(
      'div',
      { class: 'table-wrap' },
      el(
        'table',
        { id: 'board', class: 'board' },
        el('caption', { class: 'visually-hidden' }, t('boardTitle')),
        el(
          'thead',
          {},
          el('tr', {}, ...COLUMNS.map((column) => el('th', { scope: 'col' }, t(column.heading)))),
        ),
        el('tbody', { id: 'board-rows' }),
      ),
    ),
    el(
      'nav',
      { class: 'pager', 'aria-label': t('boardTitle') },
      el('button', { type: 'button', id: 'board-previous' }, t('previous')),
      el('button', { type: 'button', id: 'board-next' }, t('next')),
    ),
  );
}

/** Refills the centres' choice, keeping the one chosen. */
export function drawCentreChoice(centres: readonly string[], chosen: string): void {
  const box = document.getElementById('filter-centre');
  // The extra option is the one for all centres: with three centres and four options the list is
  // left alone, so the frequent redraws do not rebuild it while it is in use.
  if (!(box instanceof HTMLSelectElement) || box.options.length === centres.length + 1) return;
  fill(
    box,
    el('option', { value: '' }, t('allCentres')),
    ...centres.map((centre) => el('option', { value: centre, selected: centre === chosen }, centre)),
  );
}

/** The rows drawn, by transport: each with the texts its cells were drawn from. */
const drawnRows = new Map<number, { tr: HTMLTableRowElement; keys: string[] }>();

/**
 * Returns the row's element, making it on the first draw and otherwise updating in place the cells
 * whose text differs. The texts of all columns are worked out each time, which is cheap beside
 * touching the page.
 */
function drawRow(line: Line, now: number): HTMLTableRowElement {
  const keys = COLUMNS.map((column) => column.text(line, now));
  const content = (i: number) => {
    const column = COLUMNS[i];
    const text = keys[i] ?? '';
    return column?.wrap ? column.wrap(line, text) : text;
  };
  const drawn = drawnRows.get(line.row.id);
  if (drawn === undefined) {
    const tr = el(
      'tr',
      { 'data-transport': line.row.id },
      ...keys.map((_key, i) => el('td', {}, content(i))),
    );
    drawnRows.set(line.row.id, { tr, keys });
    return tr;
  }
  keys.forEach((key, i) => {
    // For a moving truck often only the fix's text differs, and then the driver's link keeps its
    // element and any focus on it.
    if (drawn.keys[i] === key) return;
    drawn.tr.cells[i]?.replaceChildren(content(i));
    // The stored text must follow the cell, or the next draw would compare with an outdated one.
    drawn.keys[i] = key;
  });
  return drawn.tr;
}

/**
 * The rows of one page of the board. A row already drawn keeps its element and only the cells
 * whose content changed are drawn again, so that hundreds of uploads a second touch little of
 * the page; the rows move only when the order changes.
 */
export function drawBoardRows(lines: readonly Line[], page: number, now: number): void {
  const body = document.getElementById('board-rows');
  if (body === null) return;
  // An empty body can mean that the frame was drawn anew, while drawnRows still holds elements of
  // the former table, perhaps in the other language. Clearing it makes every row from scratch.
  if (body.childElementCount === 0) drawnRows.clear();
  const from = page * PAGE_ROWS;
  const shown = lines.slice(from, from + PAGE_ROWS);
  const rows = shown.map((line) => drawRow(line, now));
  // Elements are compared by identity and position. Putting them back in the table when nothing
  // moved would take them out of the page for a moment and lose the keyboard focus inside them.
  const same = rows.length === body.children.length && rows.every((tr, i) => body.children[i] === tr);
  if (!same) body.replaceChildren(...rows);
  // Rows that left the page are forgotten, so drawnRows never holds more than PAGE_ROWS entries
  // after a draw. A row that comes back is made anew.
  const kept = new Set(shown.map((line) => line.row.id));
  for (const id of drawnRows.keys()) if (!kept.has(id)) drawnRows.delete(id);
  const count = document.getElementById('board-count');
  // Pages count from 0 but the text from 1: page 1 of 250 lines reads from 101 to 200.
  const counted =
    lines.length === 0
      ? t('none')
      : t('shown', { from: from + 1, to: from + shown.length, total: lines.length });
  // The count is a live region, so it is written only when it differs, to avoid having a screen
  // reader repeat it at each redraw.
  if (count !== null && count.textContent !== counted) count.textContent = counted;
  const previous = document.getElementById('board-previous');
  const next = document.getElementById('board-next');
  if (previous instanceof HTMLButtonElement) previous.disabled = page === 0;
  // With exactly 200 lines, page 1 is the last: 100 + 100 reaches the total, so no empty third
  // page is offered.
  if (next instanceof HTMLButtonElement) next.disabled = from + PAGE_ROWS >= lines.length;
}

/** The filter as the form shows it. */
export function readFilter(): BoardFilter {
  // A missing field reads as an empty string, which for state, driver and centre means no
  // restriction.
  const value = (id: string) => {
    const node = document.getElementById(id);
    return node instanceof HTMLInputElement || node instanceof HTMLSelectElement ? node.value : '';
  };
  // The casts hold because the options were built from STATES and SORTS. An empty string is no
  // sort key, so the sort falls back to the state.
  return {
    state: value('filter-state') as BoardFilter['state'],
    driver: value('filter-driver'),
    centre: value('filter-centre'),
    sort: (value('filter-sort') || 'state') as SortKey,
  };
}
