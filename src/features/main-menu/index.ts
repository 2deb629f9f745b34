/** The main-menu feature: what the app gathers of it, and what other features may use. */
import type { Feature } from '../../shared/feature';
import markup from './mainMenu.html?raw';
import { mainMenuTexts } from './texts';

export { getActiveTransport, noActiveTransport } from './controls';

/** The main menu's entry and its panel's controls reach later features: the app composes them. */
export const mainMenu: Feature = {
  name: 'main-menu',
  markup: [markup],
  texts: mainMenuTexts,
};
