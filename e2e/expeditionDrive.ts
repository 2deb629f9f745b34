import { SEED_EXPEDITION } from '../backend/seed';
import { distanceMetres, type Position } from '../src/wire/position';

export { distanceMetres };
/** A point on the map, in decimal degrees. */
export type Point = Position;

/** One entry of the demo expedition's route as a drive sees it: where it is and how far to go to leave it. */
export interface RouteStop {
  id: number;
  name: string;
  position: Point;
  /**
   * Beyond this the server counts the entry as left (its departure radius, or its arrival radius
   * plus 100 m); the phone's own geofences let go nearer, at their radius plus 25 m.
   */
  leftBeyond: number;
  /** A geofence reports the exit (the centre's own, or a stop's departure zone), which is uploaded at once. */
  exitZone: boolean;
}

/** The service records at most one fix every 30 s (on the page's clock): drives wait this long between fixes. */
export const FIX_INTERVAL_MS = 30_000;

/** How far past `leftBeyond` the two fixes that leave an entry are taken. */
const LEAVING_STEPS_M = [200, 800] as const;

/** The point `metres` along the straight line from `from` to `to` (a flat map is exact enough at a few km). */
export function toward(from: Point, to: Point, metres: number): Point {
  const share = metres / distanceMetres(from, to);
  return { lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share };
}

const leftBeyond = (gpsrad: number, gpsradout: number | null) => Math.max(gpsrad + 100, gpsradout ?? 0);

/** The centre entry first (it carries the transport's id), then the stops in route order. */
export const ROUTE: readonly RouteStop[] = [
  {
    id: SEED_EXPEDITION.centre.id,
    name: SEED_EXPEDITION.centre.name,
    position: SEED_EXPEDITION.centre.position,
    leftBeyond: leftBeyond(SEED_EXPEDITION.centre.gpsrad, null),
    exitZone: true,
  },
  ...SEED_EXPEDITION.stops.map((stop) => ({
    id: stop.id,
    name: stop.name,
    position: stop.position,
    leftBeyond: leftBeyond(stop.gpsrad, stop.gpsradout),
    exitZone: Boolean(stop.gpsradout),
  })),
];

/** Where the day starts: on the road from Madrid, 3 km before the centre and far from every zone. */
export const START: Point = toward(ROUTE[0]!.position, { lat: 40.4168, lng: -3.7038 }, 3000);

/**
 * The two fixes that leave the entry at `index` on the way to the next one (or back towards the
 * centre after the last): both beyond every exit margin, so the phone's geofence confirms the exit
 * and the server registers the departure from positions alike.
 */
export function leavingFixes(index: number): [Point, Point] {
  const stop = ROUTE[index]!;
  const next = ROUTE[index + 1]?.position ?? ROUTE[0]!.position;
  const [near, far] = LEAVING_STEPS_M.map((extra) => toward(stop.position, next, stop.leftBeyond + extra));
  return [near!, far!];
}
