import * as v from 'valibot';
import { serverUrl } from '../../shared/request/hosts';
import { getExternalJson } from '../../shared/request/request';
import { type LatLng, settings } from '../../shared/state';

const ROUTE_TIMEOUT_MS = 15000;

const Pair = v.tupleWithRest([v.number(), v.number()], v.unknown());

/** An answer with the status OK whose first route has a line of at least two points. */
const RouteAnswerSchema = v.looseObject({
  code: v.pipe(
    v.string(),
    v.check((code) => code.toLowerCase() === 'ok'),
  ),
  routes: v.tupleWithRest(
    [v.looseObject({ geometry: v.looseObject({ coordinates: v.pipe(v.array(Pair), v.minLength(2)) }) })],
    v.unknown(),
  ),
});

/** The route service: the setting, else the one the application's own server offers. */
function routeBase(): string {
  if (settings.mapRouteUrl) return settings.mapRouteUrl;
  return `${serverUrl()}route/v1/driving/`;
}

const coordinate = (point: LatLng): string => `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`;

/** The driving route as [lat, lng] points, or null when the service answers anything but a route. */
export async function getDrivingRoute(from: LatLng, to: LatLng): Promise<Array<[number, number]> | null> {
  const address = `${routeBase()}${coordinate(from)};${coordinate(to)}?overview=full&geometries=geojson`;
  const outcome = await getExternalJson(address, ROUTE_TIMEOUT_MS, RouteAnswerSchema);
  if (!outcome.ok) return null;
  return outcome.data.routes[0].geometry.coordinates.map(([lng, lat]): [number, number] => [lat, lng]);
}
