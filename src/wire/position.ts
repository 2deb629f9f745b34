/**
 * Positions as the server writes them (the `gpspos` text of centres and destinations) and the
 * distance between two of them, for the app and the reference backend alike.
 */

/** A point in decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

const NUMBER = String.raw`([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)`;
const name = (member: string) => `(?:${member}|'${member}'|"${member}")`;
const entry = (member: string) => String.raw`\s*${name(member)}\s*:\s*${NUMBER}\s*`;

/** The whole text must be the object literal, members in either order; nothing else is accepted. */
const LAT_FIRST = new RegExp(String.raw`^\s*\{${entry('lat')},${entry('lng')}\}\s*$`);
const LNG_FIRST = new RegExp(String.raw`^\s*\{${entry('lng')},${entry('lat')}\}\s*$`);

/**
 * `parseGpsPos`: reads a position text as data. The server writes it as an object literal with
 * bare or quoted member names, which is not JSON, so it is matched whole against that one shape;
 * any other text, or a point off the globe, gives no position.
 */
export function parseGpsPos(text: unknown): Position | null {
  if (typeof text !== 'string') return null;
  let lat: number;
  let lng: number;
  const latFirst = LAT_FIRST.exec(text);
  const lngFirst = latFirst ? null : LNG_FIRST.exec(text);
  if (latFirst) {
    lat = Number(latFirst[1]);
    lng = Number(latFirst[2]);
  } else if (lngFirst) {
    lng = Number(lngFirst[1]);
    lat = Number(lngFirst[2]);
  } else {
    return null;
  }
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

const RADIANS_PER_DEGREE = Math.PI / 180;
/** The mean Earth radius. */
const EARTH_RADIUS_M = 6_371_008.8;

/**
 * The angle between two points seen from the Earth's centre, in degrees. Haversine form: it
 * keeps its precision at a few metres, where the arccosine of the law of cosines cannot resolve
 * less than about a decimetre.
 */
export function centralAngleDegrees(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * RADIANS_PER_DEGREE;
  const dLng = (b.lng - a.lng) * RADIANS_PER_DEGREE;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RADIANS_PER_DEGREE) * Math.cos(b.lat * RADIANS_PER_DEGREE) * Math.sin(dLng / 2) ** 2;
  return (2 * Math.asin(Math.min(1, Math.sqrt(h)))) / RADIANS_PER_DEGREE;
}

/** Great-circle distance in metres on the mean Earth radius. */
export function distanceMetres(a: Position, b: Position): number {
  return centralAngleDegrees(a, b) * RADIANS_PER_DEGREE * EARTH_RADIUS_M;
}
