import type { GeofenceAction, GeotrackBatch, TrackRecord } from '../../src/wire/records';
import { instantMs } from '../dates';
import { invalidBody } from '../http/errors';
import { type Fields, idField, numberField, objectBody, oneOfField } from '../http/validate';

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

function idText(fields: Fields, name: string, at: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID_TEXT || !ID_TEXT.test(value)) {
    throw invalidBody(`${at}.${name} must be a text of 1 to ${MAX_ID_TEXT} printable characters`);
  }
  return value;
}

function readRecord(value: unknown, at: string): ReadRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidBody(`${at} must be an object`);
  }
  const fields = value as Fields;
  const number = (name: string, min: number, max: number) => {
    try {
      return numberField(fields, name, min, max);
    } catch {
      const range = max === Number.MAX_VALUE ? `of at least ${min}` : `from ${min} to ${max}`;
      throw invalidBody(`${at}.${name} must be a number ${range}`);
    }
  };
  const seq = fields.seq;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) {
    throw invalidBody(`${at}.seq must be an integer from 0`);
  }
  if (typeof fields.moving !== 'boolean') throw invalidBody(`${at}.moving must be true or false`);
  const timestamp = fields.timestamp;
  const fixMs = typeof timestamp === 'string' ? instantMs(timestamp) : null;
  if (typeof timestamp !== 'string' || fixMs === null) {
    throw invalidBody(`${at}.timestamp must be an ISO 8601 date-time with its offset`);
  }
  const record: ReadRecord = {
    uuid: idText(fields, 'uuid', at),
    device: idText(fields, 'device', at),
    seq,
    lat: number('lat', -90, 90),
    lng: number('lng', -180, 180),
    moving: fields.moving,
    speed: number('speed', -1, Number.MAX_VALUE),
    accuracy: number('accuracy', 0, Number.MAX_VALUE),
    timestamp,
    fixMs,
    geofence: undefined,
    action: undefined,
  };
  // A transition has both members; a plain fix neither.
  if (fields.geofence !== undefined || fields.action !== undefined) {
    const geofence = fields.geofence;
    if (typeof geofence !== 'string' || geofence.length === 0 || geofence.length > MAX_GEOFENCE) {
      throw invalidBody(`${at}.geofence must be a text of 1 to ${MAX_GEOFENCE} characters`);
    }
    record.geofence = geofence;
    try {
      record.action = oneOfField(fields, 'action', ['ENTER', 'EXIT']);
    } catch {
      throw invalidBody(`${at}.action must be ENTER or EXIT`);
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
  return { transportId, location: location.map((record, index) => readRecord(record, `location[${index}]`)) };
}
