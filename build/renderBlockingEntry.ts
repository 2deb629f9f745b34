import type { Plugin } from 'vite';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/**
 * Marks the built document's entry script as blocking the first frame (the bundler writes the
 * tag anew, without the attribute). The entry draws the login in the phone's language in its
 * first task; blocking, it does so before the document's own Spanish texts are ever painted.
 */
export function renderBlockingEntry(): Plugin {
  return {
    name: 'quenlor-render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entries = [...html.matchAll(ENTRY)];
        if (entries.length !== 1)
          throw new Error(`Expected one entry script in index.html, found ${entries.length}`);
        return html.replace(ENTRY, '<script type="module" crossorigin blocking="render" src="$1"></script>');
      },
    },
  };
}
