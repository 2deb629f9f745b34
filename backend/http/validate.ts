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
