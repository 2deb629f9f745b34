import { stampButton, stampPreview, stampRefusal } from '../delivery-records';
import type { StampsFlag } from './expeditionRoute';
import '../../styles/expedition.css';
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import type { Destination, Id } from '../../wire/records';
import { checkedEntry, isReached } from './destinationEntry';
import { stampsWanted } from './expeditionRoute';

const CHECK_CLASS = 'check-mark';

function checkMark(): HTMLElement {
  const mark = document.createElement('span');
  mark.className = CHECK_CLASS;
  mark.textContent = '✓';
  mark.setAttribute('aria-hidden', 'true');
  return mark;
}

function line(entry: Destination, transportId: Id, stamps: boolean): HTMLElement[] {
  const row = document.createElement('div');
  row.className = 'job-destination';
  const name = document.createElement('span');
  name.className = 'job-destination-name';
  name.textContent = entry.destination_name;
  if (isReached(entry)) name.append(checkMark());
  row.append(name);
  if (!stamps) return [row];
  // On the list any state but 0 counts as found: only the screen's rows tell "no stamp applies" apart.
  row.append(stampButton(entry, 'pageJobs', transportId, entry.hasdocument !== 0));
  return [row, stampPreview(entry, 'pageJobs'), stampRefusal(entry, 'pageJobs')];
}

function notice(area: HTMLElement, key: TextKey): void {
  const message = document.createElement('p');
  message.className = 'center';
  message.textContent = text(key);
  area.replaceChildren(message);
}

/** The centre's line of the card carries a check mark once the centre is reached. */
function markCentre(transportId: Id, reached: boolean): void {
  const title = document.getElementById(`clTitle_${transportId}`);
  if (!title) return;
  title.querySelector(`.${CHECK_CLASS}`)?.remove();
  if (reached) title.append(checkMark());
}

/**
 * `renderDestinationsInJobs`: the destination lines of an expedition's card on the transports
 * list, e1 … en (the centre is the card's own line). Answers false when the list is empty or
 * unusable, so that nothing can be validated.
 */
export function renderDestinationsInTransports(
  transportId: Id,
  list: readonly Destination[] | null,
  stamps: StampsFlag,
): boolean {
  const area = document.getElementById(`transport_${transportId}_destinations`);
  if (Array.isArray(list) && list.length === 0) {
    if (area) notice(area, 'LANG_pending');
    return false;
  }
  let lines: HTMLElement[];
  try {
    if (!Array.isArray(list)) throw new TypeError('no list');
    const entries = list.map((value) => checkedEntry(value).entry);
    lines = entries.slice(1).flatMap((entry) => line(entry, transportId, stampsWanted(stamps)));
    markCentre(transportId, isReached(entries[0]));
  } catch {
    if (area) notice(area, 'LANG_couldnGetInfo');
    return false;
  }
  if (!area) return true;
  area.replaceChildren(...lines);
  area.classList.remove('fade-in');
  void area.offsetWidth;
  area.classList.add('fade-in');
  return true;
}
