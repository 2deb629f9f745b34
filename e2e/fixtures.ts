import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../backend/app';
import { readConfig } from '../backend/config';

export const demo = readConfig({});

export interface Backend {
  url: string;
  server: FastifyInstance;
}

/** A backend of its own for each test: in-memory data and uploads in a temporary folder, the built app at its root. */
export async function startBackend(options: ServerOptions = {}): Promise<Backend> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quenlor-uploads-'));
  const server = buildServer({ dbFile: ':memory:', staticDir: 'dist/app', uploadDir, ...options });
  server.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

interface Fixtures {
  backendOptions: ServerOptions;
  backend: Backend;
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],
  backend: async ({ backendOptions }, use) => {
    const backend = await startBackend(backendOptions);
    await use(backend);
    // The browser may still hold connections open; they must not keep the backend from closing.
    backend.server.server.closeAllConnections();
    await backend.server.close();
  },
});

export { expect };

/** Signs in from the login screen with the given credentials (the demo driver by default). */
export async function signIn(page: Page, user = demo.demoUser, pass = demo.demoPassword): Promise<void> {
  await page.locator('#userLogin').fill(user);
  await page.locator('#passLogin').fill(pass);
  await page.locator('#loginEnter').click();
}

/**
 * Opens the app and waits until its start-up has settled: the login screen's version check and
 * the logon check that follows the connectivity check (1000 ms after start). A sign-in typed
 * before that would be followed by the start-up's own login with the stored credentials.
 */
export async function openApp(page: Page, backend: Backend): Promise<void> {
  let checks = 0;
  const settled = page.waitForResponse(
    (response) => response.url().includes('/app/api/v2/version.json') && ++checks === 2,
  );
  await page.goto(backend.url);
  await expect(page.locator('#pageLogin')).toBeVisible();
  await settled;
}
