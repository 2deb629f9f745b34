/** The centres feature: what the app gathers of it, and what other features may use. */
import type { Feature } from '../../shared/feature';
import { cacheState, trackingState } from '../../shared/state';
import centreMap from './centreMap.html?raw';
import centresMarkup from './centres.html?raw';
import { filterCentres, showCentreList } from './centresScreen';
import { getCentreList } from './controls';
import { onCentreBoxClick, showMap } from './mapControls';
import { centresTexts } from './texts';

export { resetAgencySelects, textOption } from './agencies';
export { getAgencies, getCentreList } from './controls';
export { locateCentreInMap } from './mapControls';

export const centres: Feature = {
  name: 'centres',
  markup: [centresMarkup, centreMap],
  texts: centresTexts,
  screenEntry: {
    pageCenters() {
      if (cacheState.centreList === null) void getCentreList();
      else showCentreList(cacheState.centreList);
    },
  },
  screenShown: {
    // The map screen draws its map once it is shown, at its final size.
    pageMapCenter() {
      void showMap(trackingState.userLatLng, trackingState.centreMapLatLng, 'mapCenterFullScreen');
    },
  },
  clicks: {
    areaResults: (_box, event) => onCentreBoxClick(event.target),
  },
  changes: {
    areaCenters: (element) => filterCentres((element as HTMLSelectElement).value),
  },
};
