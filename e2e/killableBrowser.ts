import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../build/chromium';

/** One run of the browser on the profile: its default context, one page, and the way to kill it. */
export interface BrowserRun {
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the whole browser (every process of its group), as a phone ends an app; resolves once it is gone. */
  kill(): Promise<void>;
}

export interface KillableProfile {
  launch(): Promise<BrowserRun>;
  /** Kills a run still alive and deletes the profile. */
  dispose(): Promise<void>;
}

const DEVTOOLS = /DevTools listening on (ws:\/\/\S+)/;

/** Starts Chromium on `dir` and resolves with its DevTools address once it listens. */
function startChromium(dir: string): Promise<{ child: ChildProcess; endpoint: string }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  const child = spawn(
    executable,
    [
      `--user-data-dir=${dir}`,
      '--remote-debugging-port=0',
      '--headless',
      // Playwright's own launches run without the sandbox too (it needs privileges a test has not).
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--lang=en-GB',
      '--window-size=390,844',
      'about:blank',
    ],
    // A group of its own, so that one signal reaches every process of this browser and nothing else.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = DEVTOOLS.exec(said);
      if (found) resolve({ child, endpoint: found[1]! });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before listening: ${said}`)));
  });
}

/**
 * A persistent profile (user data dir) that a browser is launched on, killed and launched on
 * again: what the browser wrote to disk before the kill is all the next run finds.
 */
export function killableProfile(): KillableProfile {
  const dir = mkdtempSync(join(tmpdir(), 'quenlor-profile-'));
  let alive: (() => Promise<void>) | null = null;

  async function launch(): Promise<BrowserRun> {
    const { child, endpoint } = await startChromium(dir);
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const kill = async () => {
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined)
        process.kill(-child.pid, 'SIGKILL');
      await gone;
      alive = null;
    };
    alive = kill;
    let browser: Browser;
    try {
      browser = await chromium.connectOverCDP(endpoint);
    } catch (error) {
      await kill();
      throw error;
    }
    const context = browser.contexts()[0];
    if (!context) throw new Error('The browser has no default context');
    const page = await context.newPage();
    return { context, page, kill };
  }

  return {
    launch,
    async dispose() {
      await alive?.();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
