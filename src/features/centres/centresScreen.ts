import { text } from '../../i18n/text';
import { getUnique } from '../../shared/format';
import { scrollUp } from '../../shared/page/navigation';
import { parseGpsPos } from '../../wire/position';
import type { Centre } from '../../wire/records';
import { textOption } from './agencies';

/** The area choice's key for every city at once. */
export const ALL_AREAS = 'ALL';

const cityOf = (center: Centre): string => String(center.city ?? '');

/** Ascending by character code, as the screen orders cities (not by the locale's collation). */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  content?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (content !== undefined) node.textContent = content;
  if (className) node.className = className;
  return node;
}

function centreBox(center: Centre, areaKey: string): HTMLElement {
  const box = element('div', undefined, 'card center-card');
  box.dataset.area = areaKey;
  const heading = element('p');
  heading.append(element('strong', String(center.name ?? '')), ` - ${center.town ?? ''}`);
  const buttons = element('div', undefined, 'button-row');
  const call = element('a', text('LANG_call'), 'btn centerCall');
  call.href = `tel:${center.tfn ?? ''}`;
  buttons.append(call);
  const position = parseGpsPos(center.gpspos);
  if (position) {
    const view = element('button', text('LANG_viewMap'), 'btn btn-primary centerMapView');
    view.type = 'button';
    view.dataset.mapLat = String(position.lat);
    view.dataset.mapLng = String(position.lng);
    buttons.append(view);
  }
  box.append(
    element('h3', cityOf(center), 'card-title'),
    heading,
    element('p', String(center.address ?? '')),
    element('p', String(center.tfn ?? '')),
    buttons,
  );
  return box;
}

function showWarning(noResult: HTMLElement): void {
  const mark = element('img', undefined, 'notice-mark');
  mark.src = 'img/warning.png';
  mark.alt = '';
  noResult.replaceChildren(mark, text('LANG_warningNotFoundCenter'));
}

/**
 * `showCenterList`: the centres by city, with one area entry per city. Area keys are the
 * cities' positions in the sorted list, so no city text can be mistaken for the "All" key.
 */
export function showCentreList(list: readonly Centre[]): void {
  const noResult = document.getElementById('wrapperAreaNoResult');
  const results = document.getElementById('areaWrapper');
  const choice = document.getElementById('areaCenters') as HTMLSelectElement | null;
  const boxes = document.getElementById('areaResults');
  if (!noResult || !results || !choice || !boxes) return;
  if (list.length === 0) {
    showWarning(noResult);
    noResult.hidden = false;
    results.hidden = true;
    return;
  }
  noResult.hidden = true;
  results.hidden = false;

  const cities = getUnique(list.map(cityOf)).sort(byCode);
  const keyOf = new Map(cities.map((city, index) => [city, String(index)]));
  choice.replaceChildren(textOption(text('LANG_all'), ALL_AREAS, true));
  for (const city of cities) choice.add(textOption(city, keyOf.get(city) ?? ''));
  choice.value = ALL_AREAS;

  const sorted = [...list].sort((a, b) => byCode(cityOf(a), cityOf(b)));
  boxes.replaceChildren(...sorted.map((center) => centreBox(center, keyOf.get(cityOf(center)) ?? '')));
}

/** Shows the boxes of the chosen area (every box for "All"), then scrolls back to the top. */
export function filterCentres(areaKey: string): void {
  const boxes = document.getElementById('areaResults');
  for (const box of boxes?.children ?? []) {
    if (!(box instanceof HTMLElement)) continue;
    const shown = areaKey === ALL_AREAS || box.dataset.area === areaKey;
    box.classList.remove('fade-in');
    box.hidden = !shown;
    if (shown && areaKey !== ALL_AREAS) {
      void box.offsetWidth;
      box.classList.add('fade-in');
    }
  }
  scrollUp();
}
