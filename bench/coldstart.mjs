// Cold start: the built app (dist/app) served by the reference backend on loopback, opened in
// fresh Chromium contexts with the CPU slowed four times and the cache off. Each run measures
// the time from navigation start to the login screen being interactive, which the app marks
// as `login-interactive`, to the start of the first frame drawn with the login button shown, and
// to the document being interactive (parsed); the login is ready once wired and drawn, a frame
// drawn before it was wired or in the phone's language counting from the start of the next one. Each run of the app is followed by one of the bare page:
// the same document's login form, with the same style sheet, at the same place and size, and no
// script, whose login button is visible on its first frame; the quickest a login can be there.
// Then a few more opens of the app are traced, for the longest task the page runs once its login
// is ready (the aim: none over a frame's 16 ms) and for the time the later screens are in.
// Prints a line per run, then one line of JSON with the figures (medians and minima, in
// milliseconds) and the app's over the bare page's.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';

const RUNS = 15;
const CPU_SLOWDOWN = 4;
const MARK = 'login-interactive';
const BUTTON_MARK = 'login-button-visible';
/** The start of the first frame drawn once the app had marked its login interactive. */
const FRAME_MARK = 'login-interactive-frame';
const MARK_TIMEOUT_MS = 20_000;
const TRACED_RUNS = 5;
/** The app's mark once the later screens' code and markup are in the page. */
const LATER_MARK = 'later-screens-installed';
/** How long the page is watched for long tasks after its later screens are in. */
const QUIET_WATCH_MS = 1_000;

// The backend and the Playwright settings are TypeScript.
register();
// Uploads and the like go to a folder of their own; the database stays in memory.
const work = mkdtempSync(join(tmpdir(), 'quenlor-bench-coldstart-'));
process.env.DATA_DIR = work;
process.env.UPLOAD_DIR = join(work, 'uploads');
const { buildServer } = await import('../backend/app.ts');
const { precompressDir } = await import('../build/precompress.ts');
const { default: playwrightConfig } = await import('../playwright.config.ts');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value) => Number(value.toFixed(1));

/** In the page: resolves with the time of the mark once the app has set it, or fails after a while. */
function untilMarked(mark, timeoutMs) {
  const at = () => performance.getEntriesByName(mark)[0]?.startTime;
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`No ${mark} mark after ${timeoutMs} ms`)), timeoutMs);
    new PerformanceObserver((_entries, observer) => {
      if (at() === undefined) return;
      observer.disconnect();
      resolve(at());
    }).observe({ type: 'mark', buffered: true });
  });
}

/**
 * In the page, before its own scripts: marks the start of the first frame drawn with the login
 * button in the page and shown (no hidden screen, no splash over it), and the start of the first
 * frame drawn once the app has marked its login interactive. A frame's start is the moment its
 * animation callbacks run, which both documents reach alike; a mark set from a task after the
 * frame would come only after whatever the page had queued before it. Nothing here asks for
 * style or layout, which would draw part of the frame ahead of time.
 */
function watchLoginButton({ mark, interactiveMark, frameMark }) {
  const markOf = performance.mark.bind(performance);
  const atNextFrame = (name) => requestAnimationFrame(() => markOf(name));
  // Asked for as the app sets its mark: an observer of marks would hear of it only later.
  performance.mark = (name, options) => {
    const entry = markOf(name, options);
    if (name === interactiveMark) atNextFrame(frameMark);
    return entry;
  };
  const shown = () => {
    const button = document.getElementById('loginEnter');
    const splash = document.getElementById('splash');
    return (
      button !== null &&
      button.closest('[hidden]') === null &&
      (splash === null || splash.closest('[hidden]') !== null)
    );
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    atNextFrame(mark);
  });
  observer.observe(document, { attributes: true, childList: true, subtree: true });
}

const BARE_PAGE = 'bare-login.html';

/**
 * The bare page from the built document: its head without scripts or preloads, and its body
 * reduced to the login screen, shown. Nothing of the app runs on it.
 */
function barePage(built) {
  const head = /<head>[\s\S]*<\/head>/
    .exec(built)?.[0]
    .replace(/\s*<(script|link rel="modulepreload")[^>]*>(<\/script>)?/g, '');
  const login = /<section id="pageLogin"[\s\S]*?<\/section>/.exec(built)?.[0].replace(/ hidden>/, '>');
  if (!head || !login) throw new Error('The built document has no head or no login screen');
  return `<!doctype html>\n<html lang="es">\n${head}\n<body>\n${login}\n</body>\n</html>\n`;
}

/**
 * The longest task of the page's main thread that starts once the login is ready (wired and
 * painted), from a trace of the page: Chromium's top-level task events, the marks as user timings.
 */
function longestTaskAfterReady(events) {
  const markAt = (name) =>
    events.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
  const marks = [MARK, BUTTON_MARK, FRAME_MARK].map(markAt);
  if (marks.some((mark) => mark === undefined)) throw new Error('The trace holds no login marks');
  const readyTs = Math.max(...marks.map((mark) => mark.ts));
  const { pid, tid } = marks[0];
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.pid === pid &&
      event.tid === tid &&
      event.ts >= readyTs,
  );
  return Math.max(0, ...tasks.map((task) => task.dur / 1000));
}

const TRACE_CATEGORIES = ['-*', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** One cold open: a new context (no cache, no storage), the CPU slowed, until the marks. */
async function openOnce(browser, origin, bare = false, traced = false) {
  const { viewport, locale, permissions, geolocation } = playwrightConfig.use ?? {};
  const context = await browser.newContext({ viewport, locale, permissions, geolocation });
  try {
    await context.addInitScript(watchLoginButton, {
      mark: BUTTON_MARK,
      interactiveMark: MARK,
      frameMark: FRAME_MARK,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const traceEvents = [];
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    if (traced) {
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: TRACE_CATEGORIES },
        transferMode: 'ReportEvents',
      });
    }
    await page.goto(`${origin}/${bare ? BARE_PAGE : ''}`, { waitUntil: 'commit' });
    // Asked through the protocol, not by polling from the page: the tooling a poll needs would
    // be evaluated in the page and slow the very start-up being measured.
    const markedAt = async (mark) => {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: `(${untilMarked.toString()})(${JSON.stringify(mark)}, ${MARK_TIMEOUT_MS})`,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    };
    if (bare) return { buttonVisible: await markedAt(BUTTON_MARK) };
    if (traced) {
      await markedAt(MARK);
      await markedAt(BUTTON_MARK);
      await markedAt(FRAME_MARK);
      const laterIn = await markedAt(LATER_MARK);
      await page.waitForTimeout(QUIET_WATCH_MS);
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      return { longestTaskAfterReady: longestTaskAfterReady(traceEvents), laterIn };
    }
    const interactive = await markedAt(MARK);
    const buttonVisible = await markedAt(BUTTON_MARK);
    const interactiveFrame = await markedAt(FRAME_MARK);
    // Ready: wired and painted, whichever comes last; a frame painted before the app was wired
    // (or had put the login in the phone's language) counts from the next frame's start.
    const ready = Math.max(interactive, buttonVisible, interactiveFrame);
    // The mark must stand for a login form a driver can use: shown, enabled, over no splash.
    const usable = await page.evaluate(() => {
      const visible = (id) => document.getElementById(id)?.checkVisibility() === true;
      const button = document.getElementById('loginEnter');
      return (
        !visible('splash') &&
        ['userLogin', 'passLogin', 'loginEnter'].every(visible) &&
        button instanceof HTMLButtonElement &&
        !button.disabled
      );
    });
    if (!usable) throw new Error('The app marked the login screen before it could be used');
    const parsed = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.domInteractive);
    return { interactive, buttonVisible, ready, parsed };
  } finally {
    await context.close();
  }
}

// A copy of the build, so that a build started meanwhile cannot change what is measured.
const app = join(work, 'app');
cpSync('dist/app', app, { recursive: true });
writeFileSync(join(app, BARE_PAGE), barePage(readFileSync(join(app, 'index.html'), 'utf8')));
// Both documents are sent compressed, as the build's own are.
await precompressDir(app);
const server = buildServer({ dbFile: ':memory:', staticDir: app });
const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
try {
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  // A first open, not counted, so that the server and the browser have started their engines.
  await openOnce(browser, origin);
  await openOnce(browser, origin, true);
  const runs = [];
  const bareRuns = [];
  for (let run = 1; run <= RUNS; run++) {
    const times = await openOnce(browser, origin);
    runs.push(times);
    const bare = await openOnce(browser, origin, true);
    bareRuns.push(bare);
    console.log(
      `run ${String(run).padStart(2)}: ${times.interactive.toFixed(1)} ms to an interactive login screen, ` +
        `${times.buttonVisible.toFixed(1)} ms to a visible login button, ` +
        `${times.parsed.toFixed(1)} ms to a parsed document; the bare page's button ${bare.buttonVisible.toFixed(1)} ms`,
    );
  }
  const traced = [];
  for (let run = 1; run <= TRACED_RUNS; run++) {
    const times = await openOnce(browser, origin, false, true);
    traced.push(times);
    console.log(
      `traced ${run}: the longest task after the login was ready ${times.longestTaskAfterReady.toFixed(1)} ms, ` +
        `the later screens in at ${times.laterIn.toFixed(1)} ms`,
    );
  }
  const figures = (key) => runs.map((times) => times[key]);
  const bareMedian = median(bareRuns.map((times) => times.buttonVisible));
  const ratio = (value) => Number((value / bareMedian).toFixed(2));
  const result = {
    medianMs: round(median(figures('interactive'))),
    minMs: round(Math.min(...figures('interactive'))),
    buttonVisibleMedianMs: round(median(figures('buttonVisible'))),
    buttonVisibleMinMs: round(Math.min(...figures('buttonVisible'))),
    domInteractiveMedianMs: round(median(figures('parsed'))),
    readyMedianMs: round(median(figures('ready'))),
    bareButtonVisibleMedianMs: round(bareMedian),
    // Traced opens: the longest task after the login was ready, the longest of all and the
    // median of each open's longest (aims at 16 at most), and when the later screens were in.
    longestTaskAfterReadyMs: round(Math.max(...traced.map((times) => times.longestTaskAfterReady))),
    longestTaskAfterReadyMedianMs: round(median(traced.map((times) => times.longestTaskAfterReady))),
    laterScreensInMedianMs: round(median(traced.map((times) => times.laterIn))),
    // Over the bare page's button: the app's login ready (wired and painted), wired, and painted.
    ratio: {
      ready: ratio(median(figures('ready'))),
      interactive: ratio(median(figures('interactive'))),
      buttonVisible: ratio(median(figures('buttonVisible'))),
    },
  };
  console.log(
    `login ready ${result.ratio.ready}× the bare page (aim <= 1.3): wired ${result.ratio.interactive}×, ` +
      `its button painted ${result.ratio.buttonVisible}×; the longest task after it ` +
      `${result.longestTaskAfterReadyMs} ms (aim <= 16)`,
  );
  console.log(JSON.stringify(result));
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
