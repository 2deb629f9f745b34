/** The screen whose presence tells that the later screens are in the page. */
const FIRST_LATER_SCREEN = 'pageMainMenu';

/**
 * Puts the later screens (the features' markup, with their ids and built-in Spanish texts) at
 * the end of the page, once. They travel with the later screens' chunk so that the phone parses
 * only the login screen before showing it. The markup is the app's own and holds no script or
 * inline style; a template parses it without running anything.
 */
export function installLaterMarkup(markup: string): void {
  if (document.getElementById(FIRST_LATER_SCREEN)) return;
  const template = document.createElement('template');
  template.innerHTML = markup;
  document.body.append(template.content);
}
