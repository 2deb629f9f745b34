/*
 * Compares the lock file with package.json: takes the lowest Node version that the project's own
 * range admits and lists each locked package whose declared range leaves that version out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface Locked {
  version?: string;
  engines?: { node?: string };
}

describe('the locked dependencies', () => {
  it('all run on the oldest Node that package.json accepts', () => {
    const range: string = read('package.json').engines.node;
    const oldest = semver.minVersion(range);
    expect(oldest, range).not.toBeNull();
    const packages: Record<string, Locked> = read('package-lock.json').packages;
    const refusing = Object.entries(packages)
      .filter(([path, entry]) => {
        const wanted = entry.engines?.node;
        // The empty path is the project's own entry, not a dependency; a package that declares no
        // Node range counts as accepting any. For example, an oldest of 20.0.0 fails a package
        // wanting >=20.9.
        return path !== '' && wanted !== undefined && oldest && !semver.satisfies(oldest, wanted);
      })
      .map(([path, entry]) => `${path}@${entry.version} wants Node ${entry.engines?.node}`);
    expect(refusing).toEqual([]);
  });
});
