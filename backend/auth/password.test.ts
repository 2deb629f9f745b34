/*
 * Checks that a password verifies only against hashes made from it, that two hashes of one
 * password differ, and that unreadable stored text gives false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashing', () => {
  it('verifies only the right password, with a fresh salt per hash', async () => {
    const first = hashPassword('ruta-del-norte');
    const second = hashPassword('ruta-del-norte');
    expect(first).not.toBe(second);
    expect(first).not.toContain('ruta-del-norte');
    await expect(verifyPassword('ruta-del-norte', first)).resolves.toBe(true);
    await expect(verifyPassword('ruta-del-norte', second)).resolves.toBe(true);
    await expect(verifyPassword('ruta-del-Norte', first)).resolves.toBe(false);
    await expect(verifyPassword('', first)).resolves.toBe(false);
  });

  // The third entry lacks the key part, the fourth has a cost that is not a number, and the others
  // do not start with the scrypt prefix.
  it.each([
    '',
    'plain-text',
    'scrypt$16384$8$1$c2FsdA==',
    'scrypt$x$8$1$c2FsdA==$a2V5',
    'bcrypt$1$2$3$c2FsdA==$a2V5',
  ])('never matches an unreadable stored hash %j', async (stored) => {
    await expect(verifyPassword('plain-text', stored)).resolves.toBe(false);
  });
});
