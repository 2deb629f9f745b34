import type { Config, DOMPurify } from 'dompurify';
import { PlatformUnavailableError } from '../errors';
import type { DocumentDisplay } from './interface';

/**
 * Plain HTML only (no SVG or MathML), no style sheets that would restyle the whole app, no
 * forms that could post somewhere, and ids and names prefixed so the document cannot shadow
 * the app's own elements. Scripts, event handlers and script addresses go by default. Style
 * attributes go too: the app's content policy refuses inline style, and one could lay the
 * document over the app's controls.
 */
const policy = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea'],
  FORBID_ATTR: ['action', 'formaction', 'style'],
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config;

const FACILITY = 'HTML document display';

async function loadPurifier(): Promise<DOMPurify> {
  // Loaded on first use: most runs open no agreement, so start-up does not carry it.
  const instance = (await import('dompurify')).default(window);
  if (!instance.isSupported) throw new PlatformUnavailableError(FACILITY);
  // A link followed inside the app would replace the app itself; it opens outside instead.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return instance;
}

export function webDocumentDisplay(): DocumentDisplay {
  let purifier: Promise<DOMPurify> | null = null;
  return {
    async show(target, html) {
      // Calls wait on the one loading in turn, so the last document asked for is the one left shown.
      target.replaceChildren();
      purifier ??= loadPurifier().catch((error: unknown) => {
        purifier = null;
        throw error instanceof PlatformUnavailableError ? error : new PlatformUnavailableError(FACILITY);
      });
      const fragment = (await purifier).sanitize(html, policy);
      if (fragment) target.replaceChildren(fragment);
    },
  };
}
