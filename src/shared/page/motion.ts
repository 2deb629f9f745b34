import '../../styles/motion.css';
import './collapse.css';

/** How long a slide takes; an element sliding up is hidden once it ends. */
export const SLIDE_MS = 300;

const pendingHide = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Ends any slide or fade under way, so that the latest motion decides what is shown. */
function settle(element: HTMLElement): void {
  clearTimeout(pendingHide.get(element));
  pendingHide.delete(element);
  element.classList.remove('slide-open', 'slide-close', 'fade-away', 'fade-in');
}

function restartWith(element: HTMLElement, motion: string): void {
  // Read once so the animation starts again when the class comes back.
  void element.offsetWidth;
  element.classList.add(motion);
}

function hideLater(element: HTMLElement, delayMs: number, after?: () => void): void {
  pendingHide.set(
    element,
    setTimeout(() => {
      pendingHide.delete(element);
      element.hidden = true;
      element.classList.remove('slide-close', 'fade-away');
      after?.();
    }, delayMs),
  );
}

export const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function slideDown(element: HTMLElement | null): void {
  if (!element) return;
  settle(element);
  element.hidden = false;
  restartWith(element, 'slide-open');
}

/** Slides the element up and hides it; `after` runs once it is hidden. */
export function slideUp(element: HTMLElement | null, after?: () => void): void {
  if (!element) return;
  settle(element);
  if (element.hidden) {
    after?.();
    return;
  }
  restartWith(element, 'slide-close');
  hideLater(element, SLIDE_MS, after);
}

export function fadeInNow(element: HTMLElement | null): void {
  if (!element) return;
  settle(element);
  element.hidden = false;
  restartWith(element, 'fade-in');
}

export function fadeOutWithin(element: HTMLElement | null, durationMs: number): void {
  if (!element) return;
  settle(element);
  if (element.hidden) return;
  element.style.setProperty('--fade-ms', `${durationMs}ms`);
  element.classList.add('fade-away');
  hideLater(element, durationMs);
}

/** Shows at once without a motion (a redraw that keeps a shown element shown does not flicker). */
export function showNow(element: HTMLElement | null): void {
  if (!element) return;
  settle(element);
  element.hidden = false;
}

/** Hides at once, cancelling a motion that would show the element again. */
export function hideNow(element: HTMLElement | null): void {
  if (!element) return;
  settle(element);
  element.hidden = true;
}

export function setBouncing(element: HTMLElement | null, bouncing: boolean): void {
  element?.classList.toggle('bouncing', bouncing);
}
