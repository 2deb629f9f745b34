import { goPage } from '../../../shared/page/navigation';
import { trackingState } from '../../../shared/state';

/** `locateCenterInMap`: remembers the place to show, then opens the map screen, which draws it. */
export function locateCenterInMap(lat: number, lng: number): void {
  trackingState.centerMapLatLng = { lat, lng };
  goPage('pageMapCenter');
}
