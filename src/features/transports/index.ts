/** The transports feature: what the app gathers of it, and what other features may use. */

import type { Feature } from '../../shared/feature';
import { hideElement } from '../../shared/page/domOps';
import { cacheState, sessionState, settings } from '../../shared/state';
import { resetAgencySelects } from '../centres';
import { jobsClickHandlers } from './controls';
import { fillJobsList, getJobsList } from './listControls';
import { transportsTexts } from './texts';
import markup from './transports.html?raw';

export { getJobsList } from './listControls';

export const transports: Feature = {
  name: 'transports',
  markup: [markup],
  texts: transportsTexts,
  screenEntry: {
    pageJobs() {
      cacheState.lastJobStamps = 0;
      cacheState.tempObject = [];
      cacheState.ordersList = null;
      sessionState.editing = 0;
      resetAgencySelects();
      if (settings.forceGetTransport) cacheState.jobsList = null;
      hideElement('jobsResults');
      if (cacheState.jobsList === null) void getJobsList();
      else fillJobsList(cacheState.jobsList);
    },
  },
  clicks: jobsClickHandlers,
};
