import agreements from '../features/agreements/agreements.html?raw';
import centreMap from '../features/centres/centreMap.html?raw';
import centres from '../features/centres/centres.html?raw';
import expedition from '../features/expedition/expedition.html?raw';
import mainMenu from '../features/main-menu/mainMenu.html?raw';
import profile from '../features/profile/profile.html?raw';
import suggestions from '../features/suggestions/suggestions.html?raw';
import addOrder from '../features/transport-editor/addOrder.html?raw';
import transportEdit from '../features/transport-editor/transportEdit.html?raw';
import transportNew from '../features/transport-editor/transportNew.html?raw';
import transportView from '../features/transport-editor/transportView.html?raw';
import transports from '../features/transports/transports.html?raw';
import validation from '../features/validation/validation.html?raw';

/**
 * The screens and dialogs after the login, with their ids and built-in Spanish texts, in page
 * order, by feature. They travel with the later screens' chunk so that the phone parses only the
 * login screen before showing it.
 */
const laterScreensParts: readonly string[] = [
  mainMenu,
  profile,
  centres,
  centreMap,
  transports,
  transportNew,
  transportEdit,
  transportView,
  addOrder,
  expedition,
  agreements,
  validation,
  suggestions,
];

export const laterScreensMarkup: string = laterScreensParts.join('\n');

/** The screen whose presence tells that the later screens are in the page. */
const FIRST_LATER_SCREEN = 'pageMainMenu';

/** The markup is the app's own and holds no script or inline style; a template parses it without running anything. */
function parsed(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** Puts the later screens at the end of the page, once, in one go. */
export function installLaterMarkup(): void {
  if (document.getElementById(FIRST_LATER_SCREEN)) return;
  document.body.append(parsed(laterScreensMarkup));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts the later screens at the end of the page, once. Parsed in one go they would hold the
 * phone for a long task just after the login screen is painted, when a first tap may come: each
 * feature's screens are parsed in a task of their own, then all are put in the page at once, so
 * that a later screen found in the page has all the others beside it.
 */
export async function installLaterMarkupInTurns(): Promise<void> {
  const parts: DocumentFragment[] = [];
  for (const part of laterScreensParts) {
    await nextTask();
    parts.push(parsed(part));
  }
  if (!document.getElementById(FIRST_LATER_SCREEN)) document.body.append(...parts);
}
