import { collapse, fade, restore } from './collapse';
import { setSimpleMarkup } from './markup';

export type FeedbackType = 'ok' | 'error' | string;

/** Mode 1 collapses the box, mode 2 fades it and keeps its space; any other mode keeps it. */
const COLLAPSE_AFTER_MS = 5000;
const FADE_AFTER_MS = 3000;

function boxElement(box: HTMLElement | string | null): HTMLElement | null {
  return typeof box === 'string' ? document.getElementById(box) : box;
}

/**
 * `showGeneralFeedback`: shows a message in a feedback box. Each disappearance runs on its own
 * timer; a later message in the same box does not cancel it.
 */
export function showGeneralFeedback(
  box: HTMLElement | string | null,
  message: string,
  type: FeedbackType,
  mode: number,
): void {
  const element = boxElement(box);
  if (!element) return;
  element.classList.remove('feedback-ok', 'feedback-error', 'fade-in');
  if (type === 'ok') element.classList.add('feedback-ok');
  if (type === 'error') element.classList.add('feedback-error');
  setSimpleMarkup(element, message);
  restore(element);
  element.hidden = false;
  void element.offsetWidth;
  element.classList.add('fade-in');
  if (mode === 1) setTimeout(() => collapse(element), COLLAPSE_AFTER_MS);
  if (mode === 2) setTimeout(() => fade(element), FADE_AFTER_MS);
}
