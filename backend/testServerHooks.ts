import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { ServerOptions } from './app';
import { type TestServer, testServer } from './testkit';

/**
 * A fresh seeded server for each test of the file (or one for the whole file), signed in as the
 * demo driver, closed after it: `use` receives the server and the token before each test.
 * Options given as a function are read anew for each server (a clock the test resets).
 */
export function signedInServer(
  use: (server: TestServer, token: string) => void,
  options: ServerOptions | (() => ServerOptions) = {},
  scope: 'each' | 'file' = 'each',
): void {
  let open: TestServer | undefined;
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    open = await testServer(typeof options === 'function' ? options() : options);
    use(open, await open.login());
  });
  after(async () => {
    await open?.app.close();
    open = undefined;
  });
}
