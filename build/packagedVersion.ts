import { readFileSync } from 'node:fs';

/**
 * The version file packaged with the app (src/public/version.json, which the build also
 * publishes as a file), as an expression for the app to hold from the build: the version check
 * then waits only on the server's copy. A file that is not JSON fails the build.
 */
export function packagedVersion(): string {
  const file = new URL('../src/public/version.json', import.meta.url);
  return JSON.stringify(JSON.parse(readFileSync(file, 'utf8')));
}
