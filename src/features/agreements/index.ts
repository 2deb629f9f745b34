/** The agreements feature: what the app gathers of it. No other feature uses it. */
import type { Feature } from '../../shared/feature';
import markup from './agreements.html?raw';
import { agreementChangeHandlers, agreementClickHandlers } from './controls';
import { agreementsTexts } from './texts';

export const agreements: Feature = {
  name: 'agreements',
  markup: [markup],
  texts: agreementsTexts,
  clicks: agreementClickHandlers,
  changes: agreementChangeHandlers,
};
