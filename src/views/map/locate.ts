import { state } from '../../shell/global_vars';
import { goPage } from '../../shell/navigation';

/** `locateCenterInMap`: remembers the place to show, then opens the map screen, which draws it. */
export function locateCenterInMap(lat: number, lng: number): void {
  state.centerMapLatLng = { lat, lng };
  goPage('pageMapCenter');
}
