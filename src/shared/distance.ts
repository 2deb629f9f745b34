import { type LatLng, state } from './state';

const DEGREES = 180 / Math.PI;
const STATUTE_MILES_PER_DEGREE = 60 * 1.1515;
const METRES_PER_MILE = 1.609344 * 1000;
const NAUTICAL_PER_MILE = 0.8684;
/** From this many metres on the panel keeps the distance it showed last. */
const TOO_FAR_TO_SHOW = 100000;

/**
 * `calculateDistance`: great-circle distance by the spherical law of cosines. Unit "K" gives
 * metres (every caller uses it), "N" nautical miles, anything else statute miles.
 */
export function calculateDistance(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  unit: string,
): number {
  const phi1 = lat1 / DEGREES;
  const phi2 = lat2 / DEGREES;
  const deltaLambda = (lng1 - lng2) / DEGREES;
  const cosine = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  // Rounding can push the cosine of two equal points just past 1, whose arccosine is NaN.
  const miles = Math.acos(Math.min(1, Math.max(-1, cosine))) * DEGREES * STATUTE_MILES_PER_DEGREE;
  if (unit === 'K') return miles * METRES_PER_MILE;
  if (unit === 'N') return miles * NAUTICAL_PER_MILE;
  return miles;
}

/**
 * Metres from the phone to the target. A phone at 0, 0 has no position (a position error puts
 * it there), and a target that cannot be found is 0, 0 too: no distance rather than none at all.
 */
export function metresToTarget(target: LatLng): number {
  const phone = state.userLatLng;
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
