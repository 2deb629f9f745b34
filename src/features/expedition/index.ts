/** The expedition feature: what the app gathers of it, and what other features may use. */
import type { Feature } from '../../shared/feature';
import { sessionState } from '../../shared/state';
import { warningGps } from '../tracking';
import { expeditionClickHandlers } from './controls';
import { getTransportDataExpedition } from './destinationControls';
import markup from './expedition.html?raw';
import { collapseExpeditionInfo } from './expeditionScreen';
import { expeditionTexts } from './texts';

export { goToExpedition, onExpeditionControlClick } from './controls';
export { getExpeDestinations, getTransportDestinations } from './destinationControls';

export const expedition: Feature = {
  name: 'expedition',
  markup: [markup],
  texts: expeditionTexts,
  screenEntry: {
    // Collapsing comes first so that details of an earlier transport are not on view during the
    // load. The load is not awaited, so warningGps runs without waiting for the reply, and
    // queryTransportId must already be set when the screen is entered.
    pageExpedition() {
      collapseExpeditionInfo();
      void getTransportDataExpedition(sessionState.queryTransportId);
      warningGps();
    },
  },
  clicks: expeditionClickHandlers,
};
