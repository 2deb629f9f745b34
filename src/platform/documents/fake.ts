import { PlatformUnavailableError } from '../errors';
import type { DocumentDisplay } from './interface';

export interface FakeDocumentDisplay extends DocumentDisplay {
  /** Every document shown, with the id of the element it went into. */
  readonly shown: Array<{ target: string; html: string }>;
  /** Fails as the web display does when its sanitiser cannot be loaded. */
  unavailable: boolean;
}

/** Puts the document in as text, so tests read what arrived without anything being parsed. */
export function fakeDocumentDisplay(): FakeDocumentDisplay {
  const fake: FakeDocumentDisplay = {
    shown: [],
    unavailable: false,
    async show(target, html) {
      target.replaceChildren();
      if (fake.unavailable) throw new PlatformUnavailableError('HTML document display');
      fake.shown.push({ target: target.id, html });
      target.textContent = html;
    },
  };
  return fake;
}
