import type { LatLng } from '../../shared/state';
import { drawMap, drawRoute } from './map/showMap';
import { getDrivingRoute } from './routeRequests';

/**
 * `showMap`: a fresh map centred on the target, with the truck at the own position, the
 * warehouse at the target and, once the route service answers, the driving route between them.
 */
export async function showMap(
  own: LatLng,
  target: LatLng,
  areaId: string,
  height: number | null,
): Promise<void> {
  const drawn = await drawMap(own, target, areaId, height);
  if (!drawn) return;
  drawRoute(drawn, await getDrivingRoute(drawn.from, drawn.to));
}
