import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * A check of a key given by a caller against the configured one. Digests are compared, so neither
 * the key's length nor its first wrong character shows in the timing.
 */
export function keyMatcher(key: string): (given: unknown) => boolean {
  const expected = digest(key);
  return (given) => typeof given === 'string' && timingSafeEqual(digest(given), expected);
}
