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
/**
 * The name under which every drawing of the list is timed on the browser's performance timeline:
 * from the empty area to the next frame, so the style, layout and paint of the list count too.
 */
export const FILL_MEASURE = 'fillJobsList';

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

/**
 * The cached active transport checked against a list or search reply: it survives only when
 * the reply holds it with `active` 1. An active reception or return gives its centre's radius.
 */
export function checkActiveJob(reply: readonly Transport[] | null): void {
  let metActive = false;
  for (const job of reply ?? []) {
    if (!isYes(job.active)) continue;
    if (cacheState.activeJob) {
      metActive = true;
      // Made active elsewhere (on the web, say): the cached one is no longer the server's.
      if (!sameValue(job.id, cacheState.activeJob[0]?.id)) setActiveJob(null);
    }
    if (job.operation !== 'E') assignProximity(job.clogistic_id);
  }
  if (cacheState.activeJob && !metActive) setActiveJob(null);
}

/**
 * The results area rebuilt from a list or search reply, the expeditions' lines waiting for their
 * destinations, and the cached active transport checked against it.
 */
export function drawJobsList(reply: readonly Transport[] | null): void {
  const results = document.getElementById(RESULTS);
  if (!results) return;
  const start = performance.now();
  if (reply === null) results.replaceChildren(listNotice('LANG_pending'));
  else if (reply.length === 0) results.replaceChildren(listNotice('LANG_NoJobs'));
  // The old entries go and the new ones come in one change of the page.
  else results.replaceChildren(entries(reply));
  reveal(results);
  checkActiveJob(reply);
  scrollUp();
  requestAnimationFrame(() => setTimeout(() => performance.measure(FILL_MEASURE, { start })));
}

/** Built off the page and inserted once, so the page lays out the whole list only once. */
function entries(list: readonly Transport[]): DocumentFragment {
  const build = entryBuilder(entryLabels());
  const fragment = document.createDocumentFragment();
  for (const job of list) fragment.append(build(job));
  return fragment;
}

/** The drawn list let go of, once the driver has left the screen: a long one holds many nodes. */
export function releaseJobsList(): void {
  document.getElementById(RESULTS)?.replaceChildren();
}

/** The scrolling box of the list, in which its lines come near the screen. */
export function listScrollArea(): Element | null {
  return document.getElementById(RESULTS)?.closest('.screen-content') ?? null;
}

/** The destinations area of each drawn expedition of `list`, with its transport. */
export function expeditionLines(list: readonly Transport[]): Map<Element, Transport> {
  const lines = new Map<Element, Transport>();
  for (const job of list) {
    if (job.operation !== 'E') continue;
    const area = document.getElementById(`transport_${job.id}_destinations`);
    if (area) lines.set(area, job);
  }
  return lines;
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
