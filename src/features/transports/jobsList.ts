import '../../styles/jobs.css';
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { afterNextPaint } from '../../shared/page/afterPaint';
import { scrollUp } from '../../shared/page/navigation';
import type { Id, Transport } from '../../wire/records';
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

/** The results area rebuilt from a list or search reply, the expeditions' lines waiting for their destinations. */
export function drawTransportsList(reply: readonly Transport[] | null): void {
  const results = document.getElementById(RESULTS);
  if (!results) return;
  const start = performance.now();
  // Hidden while it is rebuilt, so the entries go into an area the page does not show and the
  // old entries go and the new ones come in one change of the page.
  results.hidden = true;
  if (reply === null) results.replaceChildren(listNotice('LANG_pending'));
  else if (reply.length === 0) results.replaceChildren(listNotice('LANG_NoJobs'));
  else fillEntries(results, reply);
  reveal(results);
  scrollUp();
  afterNextPaint(() => performance.measure(FILL_MEASURE, { start }));
}

function fillEntries(results: HTMLElement, list: readonly Transport[]): void {
  const build = entryBuilder(entryLabels());
  results.replaceChildren();
  for (const job of list) results.append(build(job));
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
