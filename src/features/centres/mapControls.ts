import { goPage } from '../../shared/page/navigation';
import { type LatLng, trackingState } from '../../shared/state';
import { drawMap, drawRoute } from './map/showMap';
import { getDrivingRoute } from './routeRequests';

/**
 * `showMap`: a fresh map with the truck at the own position, the warehouse at the target and,
 * once the route service answers, the driving route between them, framed to show them all.
 */
export async function showMap(own: LatLng, target: LatLng, areaId: string): Promise<void> {
  const drawn = await drawMap(own, target, areaId);
  if (!drawn) return;
  drawRoute(drawn, await getDrivingRoute(drawn.from, drawn.to));
}

/** `locateCenterInMap`: remembers the place to show, then opens the map screen, which draws it. */
export function locateCentreInMap(lat: number, lng: number): void {
  trackingState.centreMapLatLng = { lat, lng };
  goPage('pageMapCenter');
}

/** The one click handler of the centre boxes: a "View map" button opens the map at its centre. */
export function onCentreBoxClick(target: EventTarget | null): void {
  const button = target instanceof Element ? target.closest<HTMLElement>('.centerMapView') : null;
  if (!button) return;
  const lat = Number(button.dataset.mapLat);
  const lng = Number(button.dataset.mapLng);
  if (Number.isFinite(lat) && Number.isFinite(lng)) locateCentreInMap(lat, lng);
}
