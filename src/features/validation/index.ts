/** The validation feature: what the app gathers of it, and what other features may use. */
import type { Feature } from '../../shared/feature';
import { cacheState } from '../../shared/state';
import { enterValidation, validateTransport } from './controls';
import { validationTexts } from './texts';
import markup from './validation.html?raw';

export { checkIfInZorv } from './centreArrival';
export { checkOrdersToValidate } from './controls';
export { assignProximity, reCalculateDistance, setGeoTarget, setUnreachablePoint } from './targetControls';

export const validation: Feature = {
  name: 'validation',
  markup: [markup],
  texts: validationTexts,
  screenEntry: {
    pageValidation: () => enterValidation(cacheState.activeTransport),
  },
  clicks: {
    validation_validate: () => void validateTransport(),
  },
};
