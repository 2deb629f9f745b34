/** The transports feature: what the app gathers of it, and what other features may use. */

import type { Feature } from '../../shared/feature';
import { transportsClickHandlers } from './controls';
import { enterTransportsList, leaveJobsList } from './listControls';
import { transportsTexts } from './texts';
import markup from './transports.html?raw';

export { getTransportsList } from './listControls';

export const transports: Feature = {
  name: 'transports',
  markup: [markup],
  texts: transportsTexts,
  screenEntry: {
    pageJobs: enterTransportsList,
  },
  screenGone: {
    pageJobs: leaveJobsList,
  },
  clicks: transportsClickHandlers,
};
