import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const PREFIX = 'scrypt';

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return [PREFIX, PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Hashes with a fresh salt; the result carries its parameters so they can be raised later. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

interface Parsed {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const [prefix, n, r, p, salt, key, ...rest] = stored.split('$');
  if (prefix !== PREFIX || rest.length > 0 || salt === undefined || key === undefined) return null;
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  if (![N, R, P].every((value) => Number.isInteger(value) && value > 0)) return null;
  const keyBytes = Buffer.from(key, 'base64');
  if (keyBytes.length === 0) return null;
  return { options: { N, r: R, p: P }, salt: Buffer.from(salt, 'base64'), key: keyBytes };
}

/** A stored hash that cannot be read never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === null) return false;
  const candidate = await derive(password, parsed.salt, parsed.options, parsed.key.length);
  return timingSafeEqual(candidate, parsed.key);
}

/**
 * A disabled driver's hash keeps its value behind this mark, which no hash starts with, so it
 * never matches and enabling the driver again gives back the same password.
 */
export const DISABLED_MARK = '!';

export function isDisabledHash(stored: string): boolean {
  return stored.startsWith(DISABLED_MARK);
}

export function disabledHash(stored: string): string {
  return isDisabledHash(stored) ? stored : `${DISABLED_MARK}${stored}`;
}

export function enabledHash(stored: string): string {
  return isDisabledHash(stored) ? stored.slice(DISABLED_MARK.length) : stored;
}
