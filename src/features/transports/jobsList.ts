import '../../styles/jobs.css';
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { scrollUp } from '../../shared/page/navigation';
import type { Id, Transport } from '../../wire/records';
import { entryBuilder, entryLabels, starMark } from './jobEntry';

export const RESULTS = 'jobsResults';
/** The name under which every drawing of the list is timed (the browser's performance timeline). */
export const FILL_MEASURE = 'fillJobsList';
const FILL_START = `${FILL_MEASURE}:start`;

/** The list's one-line notice: "Information not available." or the "+" hint. */
export function listNotice(key: TextKey): HTMLElement {
  const notice = document.createElement('p');
  notice.className = 'notice job-notice';
  notice.textContent = text(key);
  return notice;
}

/**
 * Shows the area with a fade. The shared fade-in forces a layout to restart its animation,
 * which for a long list would cost more than drawing it; an animation object needs none.
 */
function reveal(results: HTMLElement): void {
  results.hidden = false;
  results.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-in' });
}

function endWithNotice(results: HTMLElement, key: TextKey): void {
  results.replaceChildren(listNotice(key));
  reveal(results);
  scrollUp();
}

/** The results area rebuilt from a list or search reply, the expeditions' lines waiting for their destinations. */
export function drawJobsList(reply: readonly Transport[] | null): void {
  const results = document.getElementById(RESULTS);
  if (!results) return;
  performance.mark(FILL_START);
  if (reply === null) {
    endWithNotice(results, 'LANG_pending');
  } else if (reply.length === 0) {
    endWithNotice(results, 'LANG_NoJobs');
  } else {
    drawEntries(results, reply);
  }
  performance.measure(FILL_MEASURE, FILL_START);
  performance.clearMarks(FILL_START);
}

function drawEntries(results: HTMLElement, list: readonly Transport[]): void {
  const build = entryBuilder(entryLabels());
  // Built off the page and inserted once, so the page lays out the whole list only once.
  const fragment = document.createDocumentFragment();
  for (const job of list) fragment.append(build(job));
  // The old entries go and the new ones come in one change of the page.
  results.replaceChildren(fragment);
  reveal(results);
  scrollUp();
}

/** After the server accepted the activation: the transport's entry takes the star and the top of the screen. */
export function showAssigned(id: Id): void {
  markActiveEntry(id);
  scrollUp();
}

function markActiveEntry(id: Id): void {
  const results = document.getElementById(RESULTS);
  if (!results) return;
  for (const star of results.querySelectorAll('.star')) star.remove();
  for (const assign of results.querySelectorAll<HTMLElement>('.job-assign')) assign.hidden = false;
  const entry = document.getElementById(`wrapperJob_${id}`);
  if (!entry || !results.contains(entry)) return;
  if (entry.dataset.closed !== '1')
    entry.querySelector('.job-header')?.append(starMark({ active: text('LANG_activeTask') }));
  const assign = entry.querySelector<HTMLElement>('.job-assign');
  if (assign) assign.hidden = true;
  results.prepend(entry);
}
