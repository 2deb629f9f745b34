import type { GeofenceAction, GeotrackBatch, TrackRecord } from '../../src/wire/records';
import { instantMs } from '../dates';
import { invalidBody } from '../http/errors';
import { type Fields, idField, objectBody, oneOfField } from '../http/validate';

/** What one upload may carry: the background service sends at most this many per request. */
export const MAX_BATCH_RECORDS = 500;

const MAX_ID_TEXT = 128;
const MAX_GEOFENCE = 2 + 200;
// Printable, without blanks: ids are generated, so anything else is a broken client.
const ID_TEXT = /^[\x21-\x7e]+$/;

/** A record as stored: the wire record with its fix time in milliseconds. */
export interface ReadRecord extends TrackRecord {
  fixMs: number;
  geofence: string | undefined;
  action: GeofenceAction | undefined;
}

/** The batch with the ids as this server keeps them. */
export interface ReadBatch extends Omit<GeotrackBatch, 'transportId' | 'location'> {
  transportId: number;
  location: ReadRecord[];
}

/** The path of the `index`th record in the upload, for the refusal's message only. */
const recordAt = (index: number) => `location[${index}]`;

const isIdText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_TEXT && ID_TEXT.test(value);

function idText(fields: Fields, name: string, index: number): string {
  const value = fields[name];
  if (!isIdText(value)) {
    throw invalidBody(
      `${recordAt(index)}.${name} must be a text of 1 to ${MAX_ID_TEXT} printable characters`,
    );
  }
  return value;
}

function number(fields: Fields, name: string, min: number, max: number, index: number): number {
  const value = fields[name];
  if (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max) return value;
  const range = max === Number.MAX_VALUE ? `of at least ${min}` : `from ${min} to ${max}`;
  throw invalidBody(`${recordAt(index)}.${name} must be a number ${range}`);
}

// Checked for every record of every batch: the messages are made only for a record refused.
function readRecord(value: unknown, index: number): ReadRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidBody(`${recordAt(index)} must be an object`);
  }
  const fields = value as Fields;
  const seq = fields.seq;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) {
    throw invalidBody(`${recordAt(index)}.seq must be an integer from 0`);
  }
  const moving = fields.moving;
  if (typeof moving !== 'boolean') throw invalidBody(`${recordAt(index)}.moving must be true or false`);
  const timestamp = fields.timestamp;
  const fixMs = typeof timestamp === 'string' ? instantMs(timestamp) : null;
  if (typeof timestamp !== 'string' || fixMs === null) {
    throw invalidBody(`${recordAt(index)}.timestamp must be an ISO 8601 date-time with its offset`);
  }
  const record: ReadRecord = {
    uuid: idText(fields, 'uuid', index),
    device: idText(fields, 'device', index),
    seq,
    lat: number(fields, 'lat', -90, 90, index),
    lng: number(fields, 'lng', -180, 180, index),
    moving,
    speed: number(fields, 'speed', -1, Number.MAX_VALUE, index),
    accuracy: number(fields, 'accuracy', 0, Number.MAX_VALUE, index),
    timestamp,
    fixMs,
    geofence: undefined,
    action: undefined,
  };
  // A transition has both members; a plain fix neither.
  if (fields.geofence !== undefined || fields.action !== undefined) {
    const geofence = fields.geofence;
    if (typeof geofence !== 'string' || geofence.length === 0 || geofence.length > MAX_GEOFENCE) {
      throw invalidBody(`${recordAt(index)}.geofence must be a text of 1 to ${MAX_GEOFENCE} characters`);
    }
    record.geofence = geofence;
    try {
      record.action = oneOfField(fields, 'action', ['ENTER', 'EXIT']);
    } catch {
      throw invalidBody(`${recordAt(index)}.action must be ENTER or EXIT`);
    }
  }
  return record;
}

/** Reads an upload strictly: one bad record refuses the whole batch, before anything is stored. */
export function readBatch(body: unknown): ReadBatch {
  const fields = objectBody(body);
  const transportId = idField(fields, 'transportId');
  const location = fields.location;
  if (!Array.isArray(location)) throw invalidBody('location must be a list of records');
  if (location.length > MAX_BATCH_RECORDS) {
    throw invalidBody(`location holds more than ${MAX_BATCH_RECORDS} records`);
  }
  return { transportId, location: location.map(readRecord) };
}
