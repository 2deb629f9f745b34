import { EVIDENCE_FIELDS, OFFSET_DATE_TIME, SHA256_HEX } from '../../src/wire/evidence';
import { HttpError, invalidBody } from './errors';
import type { ReceivedPhoto } from './upload';
import type { Fields } from './validate';

const CLIENT_ID_FIELD = 'uuid';
const CLIENT_ID = /^[0-9A-Za-z-]{1,64}$/;

/** The phone's own id of a stamp, an issue or a suggestion; phones that send none get every one kept. */
export function readClientId(fields: Fields): string | null {
  const value = fields[CLIENT_ID_FIELD];
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !CLIENT_ID.test(value)) {
    throw invalidBody(`${CLIENT_ID_FIELD} must be a text of 1 to 64 letters, digits or "-"`);
  }
  return value;
}

/** A phone's local time with its offset, e.g. 2027-01-03T03:10:00.000+01:00, kept as sent; null when absent. */
export function readOffsetTime(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !OFFSET_DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
    throw invalidBody(`${name} must be a local time with its offset, like 2027-01-03T03:10:00.000+01:00`);
  }
  return value;
}

function readNumber(fields: Fields, name: string, min: number, max: number): number | null {
  const value = fields[name];
  if (value === undefined || value === '') return null;
  const number = typeof value === 'string' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number < min || number > max) {
    throw invalidBody(`${name} must be a number from ${min} to ${max}`);
  }
  return number;
}

/** The evidence columns of a stored photo. */
export interface PhotoEvidenceColumns {
  taken_at: string | null;
  taken_lat: number | null;
  taken_lng: number | null;
  taken_accuracy: number | null;
  sha256: string | null;
  content_type: string;
}

/**
 * The phone's evidence of a received photo. A hash that differs from that of the bytes received
 * means the body was cut or changed on the way: it is refused (422), never stored as the proof.
 */
export function readPhotoEvidence(fields: Fields, photo: ReceivedPhoto): PhotoEvidenceColumns {
  const [takenAt, takenLat, takenLng, takenAccuracy, sha256] = EVIDENCE_FIELDS;
  const sent = fields[sha256];
  if (sent !== undefined && sent !== '') {
    if (typeof sent !== 'string' || !SHA256_HEX.test(sent)) {
      throw invalidBody(`${sha256} must be 64 lowercase hexadecimal digits`);
    }
    if (sent !== photo.sha256) throw new HttpError(422, 'The photo received is not the one the phone sent');
  }
  return {
    taken_at: readOffsetTime(fields, takenAt),
    taken_lat: readNumber(fields, takenLat, -90, 90),
    taken_lng: readNumber(fields, takenLng, -180, 180),
    taken_accuracy: readNumber(fields, takenAccuracy, 0, 1e7),
    sha256: photo.sha256,
    content_type: photo.contentType,
  };
}
