import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { installLaterScreens } from '../app/afterLogin';
import { FEATURES } from '../app/features';
import { gatherFeatures } from '../app/gatherFeatures';
import { screenHandlers } from '../app/screenEntry';
import { connectShell } from '../app/shell';
import { forgetServerVersion } from '../features/session/requests';
import { leaveJobsList } from '../features/transports/listControls';
import { languageState } from '../i18n/currentLanguage';
import { languageTexts } from '../i18n/languageTexts';
import { addScreenTexts } from '../i18n/screenTexts';
import { textsEn } from '../i18n/texts.en';
import { textsEs } from '../i18n/texts.es';
import { usePlatform } from '../platform';
import { type FakePlatform, fakePlatform } from '../platform/fakes';
import { afterNextPaint } from '../shared/page/afterPaint';
import { resetHistory, setScreenHandlers } from '../shared/page/pageFramework';
import { forgetServerClock } from '../shared/request/serverClock';
import { resetState } from '../shared/state';
import { useTestObserver } from './nearScreen';

const markup = readFileSync(resolve(process.cwd(), 'src/index.html'), 'utf8');
const body =
  /<body[^>]*>([\s\S]*)<\/body>/i.exec(markup)?.[1]?.replace(/<script[\s\S]*?<\/script>/gi, '') ?? '';

/** Both languages' texts and every screen's translation table, which the app loads as it goes. */
export function allTexts(): void {
  Object.assign(languageTexts, { en: textsEn, es: textsEs });
  addScreenTexts(gatherFeatures(FEATURES).texts);
}

/**
 * A fresh app for a unit test: every screen (the page's own and the later ones), default
 * state, a platform of fakes. Both languages' texts are there from the start, and so is the
 * later screens' chunk unless `laterScreens` is false, which leaves it, and the screens whose
 * markup it brings, to load as the app would.
 */
export function freshApp(
  options: { handlers?: boolean; language?: string; laterScreens?: boolean } = {},
): FakePlatform {
  document.body.innerHTML = body;
  Object.assign(languageTexts, { en: textsEn, es: textsEs });
  if (options.laterScreens !== false) installLaterScreens();
  resetState();
  forgetServerClock();
  forgetServerVersion();
  resetHistory();
  leaveJobsList();
  useTestObserver();
  if (options.handlers !== false) setScreenHandlers(screenHandlers);
  connectShell();
  // No unit test reaches a real network: until a test sets up its server, requests get no answer.
  fakeServer(() => 'network');
  const fakes = fakePlatform();
  fakes.device.lang = options.language ?? 'en-GB';
  usePlatform(fakes);
  languageState.currentLanguage = fakes.device.lang.startsWith('en') ? 'en' : 'es';
  return fakes;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Sent as it is, not as JSON. */
  raw?: string;
  /** Answers after this many milliseconds of the (possibly fake) clock. */
  delayMs?: number;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Replaces fetch with a server that answers from a function of the request; every request is
 * recorded. A reply of `'network'` fails as if no answer came.
 */
export function fakeServer(answer: (request: RecordedRequest) => FakeReply | 'network' | 'hang') {
  const requests: RecordedRequest[] = [];
  const fetchMock = vi.fn(async (input: string | URL, init: RequestInit = {}) => {
    const recorded: RecordedRequest = {
      method: init.method ?? 'GET',
      url: new URL(String(input)),
      headers: Object.fromEntries(Object.entries((init.headers as Record<string, string>) ?? {})),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(recorded);
    const reply = answer(recorded);
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    // A status without content carries no body at all.
    if (reply.status === 204) return new Response(null, { status: 204 });
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return new Response(text, { status: reply.status ?? 200, headers: reply.headers });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { requests, fetchMock, paths: () => requests.map((r) => `${r.method} ${r.url.pathname}`) };
}

/** Lets the coming frame be painted, and what waits for it (`afterNextPaint`) run. */
export function painted(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export const shown = (id: string): boolean => document.getElementById(id)?.hidden === false;
export const textOf = (id: string): string => document.getElementById(id)?.textContent ?? '';
