import { serverUrl } from '../../../shared/request/hosts';
import { getExternalJson } from '../../../shared/request/request';
import { type LatLng, settings } from '../../../shared/state';

const ROUTE_TIMEOUT_MS = 15000;

interface RouteAnswer {
  code?: unknown;
  routes?: Array<{ geometry?: { coordinates?: unknown } }>;
}

/** The route service: the setting, else the one the application's own server offers. */
function routeBase(): string {
  if (settings.mapRouteUrl) return settings.mapRouteUrl;
  return `${serverUrl()}route/v1/driving/`;
}

const coordinate = (point: LatLng): string => `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`;

const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/** The driving route as [lat, lng] points, or null when the service answers anything but a route. */
export async function getDrivingRoute(from: LatLng, to: LatLng): Promise<Array<[number, number]> | null> {
  const address = `${routeBase()}${coordinate(from)};${coordinate(to)}?overview=full&geometries=geojson`;
  const outcome = await getExternalJson<RouteAnswer>(address, ROUTE_TIMEOUT_MS);
  if (!outcome.ok) return null;
  const { code, routes } = outcome.data ?? {};
  if (typeof code !== 'string' || code.toLowerCase() !== 'ok') return null;
  const points = routes?.[0]?.geometry?.coordinates;
  if (!Array.isArray(points) || points.length < 2 || !points.every(isPair)) return null;
  return points.map(([lng, lat]) => [lat, lng]);
}
