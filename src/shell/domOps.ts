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
