/**
 * What the phone sends beside a photo (a delivery stamp, an issue's picture) to show when and
 * where it was taken and that the bytes the server stores are the ones it took. Every field is
 * optional for the server: phones of an older app send none of them.
 */
export interface PhotoEvidence {
  /** When the picture was taken: the phone's local time with its offset (`OFFSET_DATE_TIME`). */
  takenAt?: string;
  /** Where the phone was then, in decimal degrees, and how far off that may be, in metres. */
  takenLat?: string;
  takenLng?: string;
  takenAccuracy?: string;
  /** The SHA-256 of the file's bytes, in lowercase hex: a body cut on the way does not match it. */
  sha256?: string;
}

/** The form fields of a delivery stamp beside its file part "file". */
export interface StampUpload extends PhotoEvidence {
  /** The file name. */
  name: string;
  /** The destination's id, repeated from the address. */
  transportId: string;
  /** Made once per stamp and sent with every attempt, so the server keeps a repeat once. */
  uuid?: string;
}

/** The form fields of a delivery stamp or an issue photo that carry its evidence. */
export const EVIDENCE_FIELDS = [
  'takenAt',
  'takenLat',
  'takenLng',
  'takenAccuracy',
  'sha256',
] as const satisfies readonly (keyof PhotoEvidence)[];

/** A local date-time with milliseconds and its offset from UTC: 2027-01-03T03:10:00.000+01:00. */
export const OFFSET_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/;

/** A SHA-256 as the phone sends it. */
export const SHA256_HEX = /^[0-9a-f]{64}$/;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** `at` as the phone's local time with its offset, in the form of `OFFSET_DATE_TIME`. */
export function offsetDateTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(offset) / 60);
  const minutes = Math.abs(offset) % 60;
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}` +
    `${sign}${pad(hours)}:${pad(minutes)}`
  );
}
