import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import type { KeptStamp } from '../../platform/outbox/interface';
import { byId } from '../../shared/page/motion';
import { cacheState } from '../../shared/state';
import type { Id } from '../../wire/records';

export type StampScreen = 'pageExpedition' | 'pageJobs';

/** Element-id prefixes of the stamp controls on each screen that draws them. */
export const STAMP_PREFIX: Record<StampScreen, { button: string; parts: string }> = {
  pageExpedition: { button: 'btn_stamp2_', parts: 'stamp2_' },
  pageJobs: { button: 'btn_stamp_', parts: 'stamp_' },
};

/** The third look beside missing and found: a stamp kept on the phone, not yet on the server. */
export type StampLook = 'missing' | 'found' | 'waiting';

const LOOK_CLASSES: Record<StampLook, string> = {
  missing: 'stamp-missing',
  found: 'stamp-found',
  waiting: 'stamp-waiting',
};
const LOOK_LABELS: Record<StampLook, TextKey> = {
  missing: 'LANG_stamp_attach',
  found: 'LANG_stamp_reattach',
  waiting: 'LANG_stampWaiting',
};

const keptFor = (destinationId: Id): KeptStamp[] =>
  cacheState.keptStamps.filter((stamp) => stamp.destinationId === String(destinationId));

/** Whether a stamp of the destination waits on the phone for the server. */
export const stampWaiting = (destinationId: Id): boolean =>
  keptFor(destinationId).some((stamp) => stamp.state === 'waiting');

/** The destination's stamps that the server refused for good. */
export const refusedStamps = (destinationId: Id): KeptStamp[] =>
  keptFor(destinationId).filter((stamp) => stamp.state === 'refused');

/** What the stamp button shows: a waiting stamp over the server's word. */
export const stampLook = (destinationId: Id, found: boolean): StampLook =>
  stampWaiting(destinationId) ? 'waiting' : found ? 'found' : 'missing';

/** Gives a stamp button its look: style, and its label (an icon button's accessible name). */
export function lookButton(button: HTMLElement, look: StampLook): void {
  button.classList.remove(...Object.values(LOOK_CLASSES));
  button.classList.add(LOOK_CLASSES[look]);
  const label = text(LOOK_LABELS[look]);
  if (button.classList.contains('stamp-icon')) button.setAttribute('aria-label', label);
  else button.textContent = label;
}

/** Draws the destination's stamp controls on the page again from what is known of its stamps. */
function applyLooks(destinationId: Id): void {
  for (const { button, parts } of Object.values(STAMP_PREFIX)) {
    const control = byId(`${button}${destinationId}`);
    if (control) lookButton(control, stampLook(destinationId, control.dataset.found === '1'));
    const refusal = byId(`${parts}refused_${destinationId}`);
    if (refusal) refusal.hidden = refusedStamps(destinationId).length === 0;
  }
}

/** The stamps the outbox holds for the driver, as just read: every drawn destination they touch shows them. */
export function showKeptStamps(stamps: readonly KeptStamp[]): void {
  const touched = new Set([...cacheState.keptStamps, ...stamps].map((stamp) => stamp.destinationId));
  cacheState.keptStamps = [...stamps];
  for (const destinationId of touched) applyLooks(destinationId);
}

/** A stamp just kept: its button shows it waiting at once. */
export function stampKept(stamp: KeptStamp): void {
  showKeptStamps([...cacheState.keptStamps, stamp]);
}

/** The server has the stamp: the destination is stamped, before the next refresh says so. */
export function stampTaken(stamp: Pick<KeptStamp, 'uuid' | 'destinationId'>): void {
  for (const { button } of Object.values(STAMP_PREFIX)) {
    const control = byId(`${button}${stamp.destinationId}`);
    if (control) control.dataset.found = '1';
  }
  showKeptStamps(cacheState.keptStamps.filter((kept) => kept.uuid !== stamp.uuid));
  // Sent without being kept (a phone without storage), it was never among the kept ones.
  applyLooks(stamp.destinationId);
}

export function stampRefused(stamp: KeptStamp): void {
  showKeptStamps(
    cacheState.keptStamps.map((kept) => (kept.uuid === stamp.uuid ? { ...kept, state: 'refused' } : kept)),
  );
}

/** Refused stamps the driver discarded, or replaced by a new photo. */
export function stampsDiscarded(uuids: readonly string[]): void {
  showKeptStamps(cacheState.keptStamps.filter((kept) => !uuids.includes(kept.uuid)));
}
