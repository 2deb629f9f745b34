import { platform } from '../platform';
import { warmUpDateFormats } from './dateFormatsWarmUp';

/** The screen whose presence tells that the later screens are in the page. */
const FIRST_LATER_SCREEN = 'pageMainMenu';

/**
 * The markup is the app's own and holds no script or inline style; a template parses it
 * without running anything.
 */
function parsed(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/**
 * Puts the later screens (the features' markup, with their ids and built-in Spanish texts, a
 * part per screen file in page order) at the end of the page, once, in one go. They travel
 * with the later screens' chunk so that the phone parses only the login screen before showing it.
 */
export function installLaterMarkup(parts: readonly string[]): void {
  if (document.getElementById(FIRST_LATER_SCREEN)) return;
  document.body.append(parsed(parts.join('\n')));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts the later screens at the end of the page, once. Parsed in one go they would hold the
 * phone for a long task just after the login screen is painted, when a first tap may come: each
 * screen file is parsed in a task of its own, then all are put in the page at once, so
 * that a later screen found in the page has all the others beside it. Their date fields would
 * load the date formats in the frame after, so those are loaded by a worker first.
 */
export async function installLaterMarkupInTurns(parts: readonly string[]): Promise<void> {
  const formats = warmUpDateFormats([document.documentElement.lang, platform().device.language()]);
  const fragments: DocumentFragment[] = [];
  for (const part of parts) {
    await nextTask();
    fragments.push(parsed(part));
  }
  await formats;
  if (!document.getElementById(FIRST_LATER_SCREEN)) document.body.append(...fragments);
}
