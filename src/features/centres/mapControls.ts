import type { LatLng } from '../../shared/state';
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
