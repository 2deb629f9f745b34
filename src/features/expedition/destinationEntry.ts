import type { LatLng } from '../../shared/state';
import { parseGpsPos } from '../../wire/position';
import type { Destination } from '../../wire/records';
import { stringToDateObj } from '../tracking';

const registered = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** An entry is reached once the server has registered its arrival. */
export const isReached = (entry: Destination | undefined): boolean => registered(entry?.arrivaldt);

/** An entry is left once the server has registered its departure. */
export const isLeft = (entry: Destination | undefined): boolean => registered(entry?.exitdt);

/** A destination whose fields cannot be drawn; the drawing shows "Information not available." instead. */
class MalformedDestination extends Error {}

const DATE_FIELDS = ['arrivalplandt', 'exitplandt', 'arrivaldt', 'exitdt'] as const;

/** A date-time field is either absent or a full local date-time the screens can read. */
const readableOrMissing = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || stringToDateObj(String(value)) !== null;

const isId = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * The entry with its position read, or `MalformedDestination` when a field the drawing needs is
 * missing or unreadable: an id, a name, a position, a radius and readable date-times.
 */
export function checkedEntry(value: unknown): { entry: Destination; position: LatLng } {
  if (typeof value !== 'object' || value === null) throw new MalformedDestination('not a record');
  const entry = value as Destination;
  const position = parseGpsPos(entry.gpspos);
  const radius = entry.gpsrad as unknown;
  const radiusOk =
    (typeof radius === 'number' || typeof radius === 'string') && Number.isFinite(Number(radius));
  if (
    !isId(entry.id) ||
    typeof entry.destination_name !== 'string' ||
    !position ||
    radius === '' ||
    !radiusOk ||
    !DATE_FIELDS.every((field) => readableOrMissing(entry[field]))
  ) {
    throw new MalformedDestination(`destination ${String(entry.id)}`);
  }
  return { entry, position };
}
