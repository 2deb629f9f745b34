import { collapse } from './collapse';

/** `changeText`: replaces the element's content with the text. */
export function changeText(element: HTMLElement | null, value: string): void {
  if (element) element.textContent = value;
}

/** `deleteElementDom`: collapses the element over 1000 ms; it stays in the screen. */
export function deleteElementDom(id: string): void {
  const element = document.getElementById(id);
  if (element) collapse(element);
}

/** Shows a hidden element with a fade; one already shown is left alone, so repeated calls do not flicker. */
export function fadeIn(id: string): void {
  const element = document.getElementById(id);
  if (!element?.hidden) return;
  element.hidden = false;
  element.classList.remove('fade-in');
  void element.offsetWidth;
  element.classList.add('fade-in');
}

export function hideElement(id: string): void {
  const element = document.getElementById(id);
  if (element) element.hidden = true;
}

export function setShown(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !shown;
}
