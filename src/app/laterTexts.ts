import { agreementsTexts } from '../features/agreements/texts';
import { centresTexts } from '../features/centres/texts';
import { expeditionTexts } from '../features/expedition/texts';
import { mainMenuTexts } from '../features/main-menu/texts';
import { profileTexts } from '../features/profile/texts';
import { suggestionsTexts } from '../features/suggestions/texts';
import { transportEditorTexts } from '../features/transport-editor/texts';
import { transportsTexts } from '../features/transports/texts';
import { validationTexts } from '../features/validation/texts';
import type { ScreenEntry } from '../i18n/screenTexts';

/**
 * What the translation of each screen after the login writes, by screen id, from each feature's
 * own table. It travels with the later screens' chunk, so start-up loads none of it.
 */
export const laterScreenTexts: Record<string, readonly ScreenEntry[]> = {
  ...suggestionsTexts,
  ...mainMenuTexts,
  ...agreementsTexts,
  ...profileTexts,
  ...centresTexts,
  ...expeditionTexts,
  ...validationTexts,
  ...transportsTexts,
  ...transportEditorTexts,
};
