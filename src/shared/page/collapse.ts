import './collapse.css';

/** Timings of the disappearing boxes, in milliseconds. */
export const COLLAPSE_MS = 1000;

/** Collapses an element until it takes no space and is invisible; it stays in the page. */
export function collapse(element: HTMLElement): void {
  element.style.height = `${element.scrollHeight}px`;
  element.classList.add('collapsing');
  // The height is read once so the transition starts from the element's natural size.
  void element.offsetHeight;
  element.style.height = '0px';
  setTimeout(() => element.classList.add('collapsed'), COLLAPSE_MS);
}

/** Undoes what a collapse or fade left: natural size, full opacity. */
export function restore(element: HTMLElement): void {
  element.classList.remove('collapsing', 'collapsed', 'fading', 'faded');
  element.style.height = '';
}

/** Fades an element to transparent; it keeps its space. */
export function fade(element: HTMLElement): void {
  element.classList.add('fading');
  setTimeout(() => element.classList.add('faded'), COLLAPSE_MS);
}
