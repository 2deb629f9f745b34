/** The centres feature: what the app gathers of it, and what other features may use. */
import type { Feature } from '../../shared/feature';
import { cacheState, trackingState } from '../../shared/state';
import centreMap from './centreMap.html?raw';
import centresMarkup from './centres.html?raw';
import { filterCenters, showCenterList } from './centresScreen';
import { getCenterList } from './controls';
import { onCenterBoxClick, showMap } from './mapControls';
import { centresTexts } from './texts';

export { resetAgencySelects, textOption } from './agencies';
export { getAgencies, getCenterList } from './controls';
export { locateCenterInMap } from './mapControls';

export const centres: Feature = {
  name: 'centres',
  markup: [centresMarkup, centreMap],
  texts: centresTexts,
  screenEntry: {
    pageCenters() {
      if (cacheState.centersBigList === null) void getCenterList();
      else showCenterList(cacheState.centersBigList);
    },
  },
  screenShown: {
    // The map screen draws its map once it is shown, at its final size.
    pageMapCenter() {
      void showMap(trackingState.userLatLng, trackingState.centerMapLatLng, 'mapCenterFullScreen');
    },
  },
  clicks: {
    areaResults: (_box, event) => onCenterBoxClick(event.target),
  },
  changes: {
    areaCenters: (element) => filterCenters((element as HTMLSelectElement).value),
  },
};
