import { extname } from 'node:path';
import { instantMs, isLocalDateTime, localDateTime } from '../dates';
import type { CentreRow, NamedRow, NewStop } from '../repos/admin';
import { ImportError, type SourceRow } from './tabular';

/** A field that cannot be used; the caller adds the line. */
class FieldError extends Error {}

/** A field the records of this kind do not have. */
class UnknownFieldError extends FieldError {}

type Fields = Record<string, unknown>;

/**
 * Optional covers only an absent field: a JSON null or a blank text is still refused. The length
 * is measured before trimming, so surrounding spaces count towards the limit.
 */
function text(fields: Fields, name: string, maxLength: number, optional = false): string {
  const value = fields[name];
  if (value === undefined && optional) return '';
  if (typeof value !== 'string' || value.trim() === '') throw new FieldError(`${name} must be a text`);
  if (value.length > maxLength) throw new FieldError(`${name} is longer than ${maxLength} characters`);
  return value.trim();
}

/** A number, or its decimal text as a CSV file holds it. */
function numeric(fields: Fields, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  // Text such as "1e3", "+5" or "x" becomes NaN rather than an error here, and the range check in
  // number() then reports it.
  return Number.NaN;
}

function number(fields: Fields, name: string, min: number, max: number): number {
  const value = numeric(fields, name);
  // The finite check is needed because NaN compares false with both limits and would otherwise
  // pass.
  if (value === undefined || !Number.isFinite(value) || value < min || value > max) {
    throw new FieldError(`${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

/**
 * The range is tested first, so an id of 0 is told as out of range and 2.5 as not whole.
 */
function integer(fields: Fields, name: string, min: number, max: number): number {
  const value = number(fields, name, min, max);
  if (!Number.isSafeInteger(value)) throw new FieldError(`${name} must be a whole number`);
  return value;
}

function optionalInteger(fields: Fields, name: string, min: number, max: number): number | null {
  return fields[name] === undefined || fields[name] === null ? null : integer(fields, name, min, max);
}

function flag(fields: Fields, name: string): 0 | 1 {
  const value = fields[name];
  // Only an absent field means 0; a JSON null falls through to the error.
  if (value === undefined) return 0;
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  throw new FieldError(`${name} must be 0 or 1`);
}

/** How a planned time is written: the server's local time, or any time with its zone. */
export const PLANNED_TIME_FORMS =
  'yyyy-mm-dd hh:mm:ss (the server’s local time) or yyyy-mm-ddThh:mm:ss+hh:mm (or Z)';

/**
 * A planned time as the backend keeps it (its local time), from a local time or from a time that
 * states its zone (ISO 8601 with an offset, the "T" may be a blank); null when it is neither.
 */
export function plannedTime(value: string): string | null {
  const text = value.trim();
  if (isLocalDateTime(text)) return text;
  const ms = instantMs(text.replace(' ', 'T'));
  return ms === null ? null : localDateTime(ms);
}

function dateTime(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  const planned = typeof value === 'string' ? plannedTime(value) : null;
  if (planned === null) throw new FieldError(`${name} must be a date-time ${PLANNED_TIME_FORMS}`);
  return planned;
}

function unknownFields(fields: Fields, known: readonly string[]): void {
  const extra = Object.keys(fields).filter((name) => !known.includes(name));
  if (extra.length > 0)
    throw new UnknownFieldError(`unknown field ${extra.join(', ')} (expected ${known.join(', ')})`);
}

/** The position text the app parses, as the centres and stops store it. */
export function gpsposText(lat: number, lng: number): string {
  // A number prints with the digits needed to read it back exactly, so 40.5401234 stays
  // 40.5401234.
  return `{"lat": ${lat}, "lng": ${lng}}`;
}

const MAX_ID = 2_147_483_647;
const MAX_RADIUS_M = 100_000;

const CENTRE_FIELDS = [
  'id',
  'name',
  'town',
  'city',
  'address',
  'tfn',
  'lat',
  'lng',
  'gpsrad',
  'is_test',
] as const;

function centre(fields: Fields): CentreRow {
  unknownFields(fields, CENTRE_FIELDS);
  return {
    id: integer(fields, 'id', 1, MAX_ID),
    name: text(fields, 'name', 200),
    town: text(fields, 'town', 200),
    city: text(fields, 'city', 200),
    address: text(fields, 'address', 300, true),
    tfn: text(fields, 'tfn', 40, true),
    gpspos: gpsposText(number(fields, 'lat', -90, 90), number(fields, 'lng', -180, 180)),
    gpsrad: integer(fields, 'gpsrad', 1, MAX_RADIUS_M),
    is_test: flag(fields, 'is_test'),
  };
}

const NAMED_FIELDS = ['id', 'name'] as const;

function named(fields: Fields): NamedRow {
  unknownFields(fields, NAMED_FIELDS);
  return { id: integer(fields, 'id', 1, MAX_ID), name: text(fields, 'name', 200) };
}

const STOP_FIELDS = [
  'name',
  'address',
  'lat',
  'lng',
  'gpsrad',
  'gpsradout',
  'arrivalplandt',
  'exitplandt',
] as const;

function stop(fields: Fields): NewStop {
  unknownFields(fields, STOP_FIELDS);
  const gpsrad = integer(fields, 'gpsrad', 1, MAX_RADIUS_M);
  const gpsradout = optionalInteger(fields, 'gpsradout', 1, MAX_RADIUS_M);
  // Equal radii pass: 150 with 250 or with 150 is accepted, 200 with 150 is not.
  if (gpsradout !== null && gpsradout < gpsrad)
    throw new FieldError('gpsradout must not be smaller than gpsrad');
  const arrivalplandt = dateTime(fields, 'arrivalplandt');
  const exitplandt = dateTime(fields, 'exitplandt');
  // Same-format local times compare as texts.
  if (arrivalplandt !== null && exitplandt !== null && arrivalplandt > exitplandt) {
    throw new FieldError('arrivalplandt comes after exitplandt');
  }
  return {
    name: text(fields, 'name', 200),
    address: text(fields, 'address', 300, true),
    gpspos: gpsposText(number(fields, 'lat', -90, 90), number(fields, 'lng', -180, 180)),
    gpsrad,
    gpsradout,
    arrivalplandt,
    exitplandt,
  };
}

/** Checks every row; all the problems of the file are told at once, each with its line. */
function checkAll<T>(
  file: string,
  rows: SourceRow[],
  read: (fields: Fields) => T,
  known: readonly string[],
): T[] {
  const problems: string[] = [];
  const checked: T[] = [];
  let unknownField = false;
  for (const row of rows) {
    try {
      checked.push(read(row.fields));
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      unknownField ||= error instanceof UnknownFieldError;
      problems.push(`line ${row.line}: ${error.message}`);
    }
  }
  // A CSV file without its header line has its first record read as the field names.
  if (unknownField && extname(file).toLowerCase() === '.csv') {
    problems.push(`line 1 must be the header line, naming the fields: ${known.join(',')}`);
  }
  if (problems.length === 0 && checked.length === 0) problems.push('the file holds no records');
  if (problems.length > 0) throw new ImportError(file, problems);
  return checked;
}

function uniqueIds<T extends { id: number }>(file: string, rows: SourceRow[], checked: T[]): T[] {
  const seen = new Map<number, number>();
  const problems: string[] = [];
  checked.forEach((row, index) => {
    const line = rows[index]?.line ?? 0;
    const first = seen.get(row.id);
    if (first !== undefined) problems.push(`line ${line}: id ${row.id} is already given on line ${first}`);
    else seen.set(row.id, line);
  });
  if (problems.length > 0) throw new ImportError(file, problems);
  return checked;
}

export const readCentres = (file: string, rows: SourceRow[]) =>
  uniqueIds(file, rows, checkAll(file, rows, centre, CENTRE_FIELDS));
export const readNamed = (file: string, rows: SourceRow[]) =>
  uniqueIds(file, rows, checkAll(file, rows, named, NAMED_FIELDS));
export const readStops = (file: string, rows: SourceRow[]) => checkAll(file, rows, stop, STOP_FIELDS);
