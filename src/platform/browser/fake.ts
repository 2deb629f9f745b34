/*
 * Records the addresses given to open, in call order, instead of opening them.
 */
import type { ExternalBrowser } from './interface';

export interface FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[];
}

export function fakeExternalBrowser(): FakeExternalBrowser {
  const opened: string[] = [];
  return { opened, open: (url) => void opened.push(url) };
}
