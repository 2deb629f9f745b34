import { isCalendarDate } from '../dates';
import { HttpError, invalidBody } from './errors';

export type Fields = Record<string, unknown>;

/** The body as an object of fields; anything else (array, text, null) is refused with `status`. */
export function objectBody(body: unknown, status = 422): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(status, 'The body must be a JSON object');
  }
  return body as Fields;
}

export function stringField(fields: Fields, name: string, maxLength: number): string {
  const value = fields[name];
  if (typeof value !== 'string') throw invalidBody(`${name} must be a text`);
  if (value.length > maxLength) throw invalidBody(`${name} is longer than ${maxLength} characters`);
  return value;
}

/** An integer id, or null when the field is null; anything else, a missing field included, is refused. */
export function nullableIdField(fields: Fields, name: string): number | null {
  const value = fields[name];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw invalidBody(`${name} must be an integer id or null`);
  }
  return value;
}

const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

/** An id written as a positive integer or as its decimal text; null for anything else. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !DECIMAL_ID.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** An id from the path; anything but a decimal id names nothing, so it is a 404. */
export function pathId(params: unknown, name: string): number {
  const value = typeof params === 'object' && params !== null ? (params as Fields)[name] : undefined;
  const id = typeof value === 'string' ? readId(value) : null;
  if (id === null) throw new HttpError(404, `No such ${name}`);
  return id;
}

/** An id sent as a number or as decimal text (the app sends the keys of its choice lists as text). */
export function idField(fields: Fields, name: string): number {
  const id = readId(fields[name]);
  if (id === null) throw invalidBody(`${name} must be an id`);
  return id;
}

/** Like `idField`, with null for "none"; a missing field is refused. */
export function nullableIdTextField(fields: Fields, name: string): number | null {
  return fields[name] === null ? null : idField(fields, name);
}

export function oneOfField<const Choice extends string>(
  fields: Fields,
  name: string,
  choices: readonly Choice[],
): Choice {
  const value = fields[name];
  const choice = choices.find((candidate) => candidate === value);
  if (choice === undefined) throw invalidBody(`${name} must be one of ${choices.join(', ')}`);
  return choice;
}

export function booleanField(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') throw invalidBody(`${name} must be true or false`);
  return value;
}

export function numberField(fields: Fields, name: string, min: number, max: number): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalidBody(`${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function dateField(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || !isCalendarDate(value))
    throw invalidBody(`${name} must be a date yyyy-mm-dd`);
  return value;
}
