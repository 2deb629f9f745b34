import type { LatLng } from './state';

const NUMBER = String.raw`([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)`;
const name = (member: string) => `(?:${member}|'${member}'|"${member}")`;
const entry = (member: string) => String.raw`\s*${name(member)}\s*:\s*${NUMBER}\s*`;

/** The whole text must be the object literal, members in either order; nothing else is accepted. */
const LAT_FIRST = new RegExp(String.raw`^\s*\{${entry('lat')},${entry('lng')}\}\s*$`);
const LNG_FIRST = new RegExp(String.raw`^\s*\{${entry('lng')},${entry('lat')}\}\s*$`);

/**
 * `parseGpsPos`: reads a centre's position text as data. The server writes it as an object
 * literal with bare or quoted member names, which is not JSON, so it is matched whole against
 * that one shape; any other text, or a point off the globe, gives no position.
 */
export function parseGpsPos(text: unknown): LatLng | null {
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
