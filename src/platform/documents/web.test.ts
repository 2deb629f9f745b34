// @vitest-environment jsdom
// happy-dom's parser is not one to trust with hostile markup; jsdom's follows the browsers'.
import { beforeEach, describe, expect, it } from 'vitest';
import { webDocumentDisplay } from './web';

/** A handler that runs leaves its name on the root element; no spaces, as one sits unquoted. */
const mark = (name: string) => `document.documentElement.dataset.ran+='${name.replace(' ', '-')},'`;
/**
 * Each live spot logs its own name, so a failure tells which one ran: `mark('svg onload')` appends
 * `svg-onload,`. The script link has a leading space and mixed case to get past a plain prefix
 * check. The noscript line parses differently with scripting on, where the closing tag inside the
 * title ends the element and the image becomes real.
 */
const HOSTILE = `<!doctype html><html><head><title>RGPD</title>
<style>body { display: none }</style><script>${mark('head script')}</script></head>
<body>
<h1>Acuerdo de protección de datos</h1>
<p onclick="${mark('onclick')}">Cláusula <b style="position: fixed; inset: 0">primera</b>: el conductor acepta los términos.</p>
<script>${mark('script')}</script>
<img src="x" onerror="${mark('onerror')}" alt="sello">
<svg onload="${mark('svg onload')}"><circle r="1"></circle></svg>
<a href=" JaVaScRiPt:${mark('link')}">ver</a>
<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">datos</a>
<a href="https://example.org/privacidad">Política de privacidad</a>
<iframe srcdoc="<script>${mark('iframe')}</script>"></iframe>
<object data="x.swf"></object><embed src="x.swf">
<form action="https://example.net/collect"><input name="pin"><button formaction="https://example.net/b">Enviar</button></form>
<noscript><p title="</noscript><img src=x onerror=${mark('mutation')}>"></p></noscript>
<div id="gprd-sign-button">Continuar</div>
</body></html>`;

/**
 * The log ends in a comma, so the empty last piece is filtered out: `onclick,onerror,` gives
 * `onclick` and `onerror`.
 */
const ran = (): string[] => document.documentElement.dataset.ran?.split(',').filter(Boolean) ?? [];

/** Fires what would set off inline handlers on every element. */
function poke(root: HTMLElement): void {
  for (const element of root.querySelectorAll('*')) {
    // These events do not bubble, so a handler runs only for an event sent to its own element.
    for (const type of ['click', 'load', 'error']) element.dispatchEvent(new Event(type));
  }
}

describe('the web document display', () => {
  let target: HTMLElement;
  beforeEach(() => {
    // The log sits on the root element, which resetting the body does not clear.
    document.documentElement.dataset.ran = '';
    document.body.innerHTML = '<div id="rgpdhtml"></div>';
    target = document.getElementById('rgpdhtml') as HTMLElement;
  });

  // The control for the next test: an empty log there means something only if the same markup and
  // pokes do fill it here. Script elements are not expected, since those inserted through
  // `innerHTML` do not run.
  it('the fixture is live when inserted as it is', () => {
    target.innerHTML = HOSTILE;
    poke(target);
    expect(ran()).toEqual(expect.arrayContaining(['onclick', 'onerror']));
  });

  it('shows the document with nothing in it able to run', async () => {
    await webDocumentDisplay().show(target, HOSTILE);
    poke(target);
    expect(ran()).toEqual([]);
    expect(
      target.querySelector('script, style, iframe, object, embed, form, input, button, svg, noscript'),
    ).toBeNull();
    // Looks at attribute names as well, because `poke` fires only three event types and would miss
    // a handler for another.
    const elements = [...target.querySelectorAll('*')];
    expect(
      elements.flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))),
    ).toEqual([]);
    const addresses = elements.flatMap((element) =>
      ['href', 'src', 'action'].map((name) => element.getAttribute(name)),
    );
    // Allows for leading white space and any letter case, as browsers do when they read a scheme.
    expect(addresses.filter((value) => value && /^\s*(javascript|data|vbscript):/i.test(value))).toEqual([]);
    // Inline style would be refused by the page's policy, and could cover the app.
    expect(target.querySelector('[style]')).toBeNull();
  });

  it('keeps the text and its formatting; links open outside the app', async () => {
    await webDocumentDisplay().show(target, HOSTILE);
    expect(target.querySelector('h1')?.textContent).toBe('Acuerdo de protección de datos');
    expect(target.textContent).toContain('Cláusula primera: el conductor acepta los términos.');
    expect(target.querySelector('p b')?.textContent).toBe('primera');
    const link = target.querySelector<HTMLAnchorElement>('a[href="https://example.org/privacidad"]');
    // The fixture's link has neither target nor rel; both come from the hook that runs after its
    // attributes are sanitised.
    expect([link?.textContent, link?.target, link?.rel]).toEqual([
      'Política de privacidad',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it("cannot take an id of the app's own elements", async () => {
    await webDocumentDisplay().show(target, HOSTILE);
    // The sanitiser prefixes the id, so looking up the original finds nothing although the
    // element's text stays.
    expect(document.getElementById('gprd-sign-button')).toBeNull();
    expect(target.textContent).toContain('Continuar');
  });

  it('a document replaces the one shown before, also while the sanitiser loads', async () => {
    const display = webDocumentDisplay();
    target.textContent = 'Documento anterior';
    // Not awaited on purpose: `show` empties the target before its first await, so the check below
    // sees the state during loading.
    const first = display.show(target, '<p>Primero</p>');
    // Nothing of the previous document stays under a new title while the sanitiser loads.
    expect(target.textContent).toBe('');
    // Both calls wait on the same loading promise and resume in call order, so the second document
    // lands last.
    await Promise.all([first, display.show(target, '<p>Segundo</p>')]);
    expect(target.innerHTML).toBe('<p>Segundo</p>');
    // By now the sanitiser is loaded, so this covers the later path as well.
    await display.show(target, '<p>Tercero</p>');
    expect(target.innerHTML).toBe('<p>Tercero</p>');
  });
});
