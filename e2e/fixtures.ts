import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../backend/app';
import { readConfig } from '../backend/config';
import { CALM_LOOP } from '../backend/ops/loopLag';

export const demo = readConfig({});

export interface Backend {
  url: string;
  server: FastifyInstance;
}

/** A backend of its own for each test: in-memory data and uploads in a temporary folder, the built app at its root. */
export async function startBackend(options: ServerOptions = {}): Promise<Backend> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quenlor-uploads-'));
  const server = buildServer({
    dbFile: ':memory:',
    staticDir: 'dist/app',
    uploadDir,
    lagProbe: CALM_LOOP,
    ...options,
  });
  server.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

/** A refusal by the page's content security policy, as the browser reported it. */
export interface PolicyViolation {
  directive: string;
  /** The refused address, or `inline` for inline code and style. */
  blocked: string;
  /** Where the refused code or request came from. */
  source: string;
}

interface Fixtures {
  backendOptions: ServerOptions;
  backend: Backend;
  /**
   * What the pages' content security policy refused. Left non-empty it fails the test; a test
   * that provokes refusals on purpose takes them out and checks them.
   */
  policyViolations: PolicyViolation[];
}

const REPORT_VIOLATION = '__quenlorPolicyViolation';
type PageGlobals = Record<string, ((violation: PolicyViolation) => void) | undefined>;

/** Collects what the content security policy refuses in the context's pages, from now on. */
export async function watchPolicy(context: BrowserContext): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  // A binding reaches the test from every page and survives navigations, which a record
  // kept in the page would not.
  await context.exposeBinding(REPORT_VIOLATION, (_source, violation: PolicyViolation) => {
    violations.push(violation);
  });
  await context.addInitScript((report) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as PageGlobals)[report]?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile || event.documentURI}:${event.lineNumber}`,
      });
    });
  }, REPORT_VIOLATION);
  return violations;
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
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicy(context);
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in from the login screen with the given credentials (the demo driver by default). */
export async function signIn(page: Page, user = demo.demoUser, pass = demo.demoPassword): Promise<void> {
  await page.locator('#userLogin').fill(user);
  await page.locator('#passLogin').fill(pass);
  await page.locator('#loginEnter').click();
}

const WATCH_STARTED = '__quenlorWatchStarted';

/**
 * Opens the app and waits until its start-up has settled: the run's one version answer, the login
 * screen, and the connectivity check 1000 ms after start, seen by the position watch it starts.
 * The logon check that check runs leaves a sign-in typed from then on alone.
 */
export async function openApp(page: Page, backend: Backend): Promise<void> {
  await page.addInitScript((flag) => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (...args) => {
      (window as unknown as Record<string, boolean>)[flag] = true;
      return watch(...args);
    };
  }, WATCH_STARTED);
  const answered = page.waitForResponse((response) => response.url().includes('/app/api/v2/version.json'));
  await page.goto(backend.url);
  await expect(page.locator('#pageLogin')).toBeVisible();
  await answered;
  await page.waitForFunction(
    (flag) => (window as unknown as Record<string, boolean>)[flag] === true,
    WATCH_STARTED,
  );
}
