import { setActiveJob } from '../../shared/activeTransport';
import '../../styles/jobs.css';
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { scrollUp } from '../../shared/page/navigation';
import { isYes, sameValue } from '../../shared/sameValue';
import { cacheState } from '../../shared/state';
import type { Id, Transport } from '../../wire/records';
import { assignProximity } from '../validation';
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
  setActiveJob(null);
  scrollUp();
}

/**
 * The results area rebuilt from a list or search reply, the expeditions' lines waiting for their
 * destinations. It also checks the cached active transport: it survives only when the reply
 * holds it with `active` 1.
 */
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
  let metActive = false;
  for (const job of list) {
    const active = isYes(job.active);
    if (active && cacheState.activeJob) {
      metActive = true;
      // Made active elsewhere (on the web, say): the cached one is no longer the server's.
      if (!sameValue(job.id, cacheState.activeJob[0]?.id)) setActiveJob(null);
    }
    fragment.append(build(job));
    if (active && job.operation !== 'E') assignProximity(job.clogistic_id);
  }
  // The old entries go and the new ones come in one change of the page.
  results.replaceChildren(fragment);
  reveal(results);
  if (cacheState.activeJob && !metActive) setActiveJob(null);
  scrollUp();
}

/**
 * After the server accepted the activation: the transport becomes the active one in the cache,
 * first in the list, and its entry takes the star and the top of the screen. Answers the
 * transport, or null when the list no longer holds it.
 */
export function showAssigned(id: Id): Transport | null {
  const list = cacheState.jobsList ?? [];
  const index = list.findIndex((job) => sameValue(job.id, id));
  const chosen = list[index];
  for (const job of list) job.active = job === chosen ? 1 : 0;
  if (chosen) {
    setActiveJob([chosen]);
    list.splice(index, 1);
    list.unshift(chosen);
  } else {
    // The list was replaced meanwhile: the cached active transport is stale, so it is asked for again.
    setActiveJob(null);
  }
  markActiveEntry(id);
  scrollUp();
  return chosen ?? null;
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
