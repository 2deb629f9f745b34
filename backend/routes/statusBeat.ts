import { type BeatFix, type StatusBeat, TRACKING_STATES } from '../../src/wire/trackingStatus';
import { instantMs } from '../dates';
import { invalidBody } from '../http/errors';
import { type Fields, numberField, objectBody, oneOfField, stringField } from '../http/validate';

const MAX_TEXT = 64;
/** A clock a year off is no clock; the figure only has to fit the column. */
const MAX_OFFSET_MS = 366 * 24 * 3_600_000;
const MAX_AGE_SECONDS = 366 * 24 * 3_600;

function nullableNumber(fields: Fields, name: string, min: number, max: number): number | null {
  return fields[name] === null ? null : numberField(fields, name, min, max);
}

function nullableText(fields: Fields, name: string): string | null {
  return fields[name] === null ? null : stringField(fields, name, MAX_TEXT);
}

function instant(fields: Fields, name: string): string {
  const value = stringField(fields, name, MAX_TEXT);
  if (instantMs(value) === null) throw invalidBody(`${name} must be an ISO 8601 date-time with its offset`);
  return value;
}

function readFix(value: unknown): BeatFix | null {
  if (value === null) return null;
  const fix = objectBody(value);
  return {
    time: instant(fix, 'time'),
    lat: numberField(fix, 'lat', -90, 90),
    lng: numberField(fix, 'lng', -180, 180),
    accuracy: numberField(fix, 'accuracy', 0, Number.MAX_VALUE),
  };
}

const whole = (value: number | null) => (value === null ? null : Math.round(value));

/**
 * Reads a status beat strictly for the fields it knows; fields it does not know are left out, so
 * that a newer phone that says more is still heard.
 */
export function readBeat(body: unknown): StatusBeat {
  const fields = objectBody(body);
  return {
    state: oneOfField(fields, 'state', TRACKING_STATES),
    reason: nullableText(fields, 'reason'),
    kept: Math.round(numberField(fields, 'kept', 0, Number.MAX_SAFE_INTEGER)),
    oldestAgeSeconds: whole(nullableNumber(fields, 'oldestAgeSeconds', 0, MAX_AGE_SECONDS)),
    lastFix: readFix(fields.lastFix ?? null),
    clockOffsetMs: whole(nullableNumber(fields, 'clockOffsetMs', -MAX_OFFSET_MS, MAX_OFFSET_MS)),
    appVersion: stringField(fields, 'appVersion', MAX_TEXT),
    platform: stringField(fields, 'platform', MAX_TEXT),
    battery: nullableNumber(fields, 'battery', 0, 1),
    sentAt: instant(fields, 'sentAt'),
  };
}
