import '../styles/jobs.css';
import { checkDestroyPoints, saveLocalExpeJob, stopTracking } from '../expedition/tracking';
import type { TextKey } from '../i18n/languageTexts';
import { text } from '../i18n/text';
import { getExpeDestinations, getJobDestinations } from '../server/destinations';
import { isYes, sameValue } from '../server/sameValue';
import { assignProximity, setGeoTarget } from '../shell/distance';
import { state } from '../shell/global_vars';
import { scrollUp } from '../shell/navigation';
import type { Id, Transport } from '../wire/records';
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
  state.activeJob = null;
  scrollUp();
}

/**
 * `fillJobsList`: the results area rebuilt from a list or search reply. It also checks the
 * cached active transport: it survives only when the reply holds it with `active` 1.
 */
export function fillJobsList(reply: readonly Transport[] | null): void {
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
    if (active && state.activeJob) {
      metActive = true;
      // Made active elsewhere (on the web, say): the cached one is no longer the server's.
      if (!sameValue(job.id, state.activeJob[0]?.id)) state.activeJob = null;
    }
    fragment.append(build(job));
    if (active && job.operation !== 'E') assignProximity(job.clogistic_id);
  }
  // The old entries go and the new ones come in one change of the page.
  results.replaceChildren(fragment);
  for (const job of list) {
    if (job.operation === 'E') void getJobDestinations(job.id, 'mini', isYes(job.withdocument));
  }
  reveal(results);
  if (state.activeJob && !metActive) state.activeJob = null;
  scrollUp();
}

/** A list or search reply: the new cache of transports, drawn at once. Anything but a list is no cache. */
export function receiveJobsList(reply: Transport[] | null): void {
  state.jobsList = reply;
  fillJobsList(reply);
}

/**
 * `assignJob` (after the server accepted the activation): the transport becomes the active one
 * in the cache, first in the list, and its entry takes the star and the top of the screen.
 */
export function assignJob(id: Id): void {
  const list = state.jobsList ?? [];
  const index = list.findIndex((job) => sameValue(job.id, id));
  const chosen = list[index];
  for (const job of list) job.active = job === chosen ? 1 : 0;
  if (chosen) {
    state.activeJob = [chosen];
    if (chosen.operation === 'E') {
      checkDestroyPoints(chosen.id);
      saveLocalExpeJob(chosen.id);
      void getExpeDestinations(chosen.id);
    } else {
      state.bgGeoInitialized = false;
      state.routeGeofences = null;
      stopTracking();
      assignProximity(chosen.clogistic_id);
      setGeoTarget(chosen.clogistic_id);
    }
    list.splice(index, 1);
    list.unshift(chosen);
  } else {
    // The list was replaced meanwhile: the cached active transport is stale, so it is asked for again.
    state.activeJob = null;
  }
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
