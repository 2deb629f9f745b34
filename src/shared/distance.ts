import { centralAngleDegrees } from '../wire/position';
import { type LatLng, trackingState } from './state';

const STATUTE_MILES_PER_DEGREE = 60 * 1.1515;
const METRES_PER_MILE = 1.609344 * 1000;
const NAUTICAL_PER_MILE = 0.8684;
/** From this many metres on the panel keeps the distance it showed last. */
const TOO_FAR_TO_SHOW = 100000;

/**
 * `calculateDistance`: the great-circle arc in degrees at 69.09 statute miles per degree (a
 * sphere of 6370.69 km). Unit "K" gives metres (every caller uses it), "N" nautical miles,
 * anything else statute miles.
 */
export function calculateDistance(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  unit: string,
): number {
  const miles =
    centralAngleDegrees({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 }) * STATUTE_MILES_PER_DEGREE;
  if (unit === 'K') return miles * METRES_PER_MILE;
  if (unit === 'N') return miles * NAUTICAL_PER_MILE;
  return miles;
}

/**
 * Metres from the phone to the target. A phone at 0, 0 has no position (a position error puts
 * it there), and a target that cannot be found is 0, 0 too: no distance rather than none at all.
 */
export function metresToTarget(target: LatLng): number {
  const phone = trackingState.userLatLng;
  if (phone.lat === 0 && phone.lng === 0) return Number.POSITIVE_INFINITY;
  return calculateDistance(phone.lat, phone.lng, target.lat, target.lng, 'K');
}

/** The panel's distance text, or null from 100 km on, where the previous text stays. */
export function distanceText(metres: number): string | null {
  const rounded = Math.round(metres);
  if (!(rounded < TOO_FAR_TO_SHOW)) return null;
  if (rounded < 999) return ` (${rounded} m.)`;
  return ` (${Math.round(rounded * 0.001)} Km.)`;
}
