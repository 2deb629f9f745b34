/** Positions as the server keeps them (object-literal texts) and distances between them. */

export interface Position {
  lat: number;
  lng: number;
}

const NUMBER = String.raw`-?\d+(?:\.\d+)?`;
const MEMBER = (name: string) => String.raw`\s*(?:${name}|"${name}")\s*:\s*(${NUMBER})\s*`;
const POSITION_TEXT = new RegExp(String.raw`^\s*\{${MEMBER('lat')},${MEMBER('lng')}\}\s*$`);

/** Reads a gpspos text `{lat: …, lng: …}`, member names bare or quoted; null when it is not one. */
export function readGpsPos(text: string): Position | null {
  const match = POSITION_TEXT.exec(text);
  if (match === null) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** Great-circle distance in metres (haversine, exact enough at a few metres over any range). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * RADIANS;
  const dLng = (b.lng - a.lng) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RADIANS) * Math.cos(b.lat * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
