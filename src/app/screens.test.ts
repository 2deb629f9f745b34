/*
 * Checks the static markup of the screens without starting the app. The page file is parsed twice:
 * once as it is, for what start-up may rely on, and once with the later screens' markup added, for
 * rules that cover the whole app. The tests hold the markup to what other code expects of it:
 * known screens, existing ids, navigation attributes, and fields in their starting state. The last
 * block reads the image files themselves.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenTexts } from '../i18n/screenTexts';
import { laterScreensMarkup } from './laterMarkup';
import { laterScreenTexts } from './laterTexts';

/**
 * Paths are resolved from this test's own folder, so the working directory does not matter.
 */
const source = (path: string) => readFileSync(join(import.meta.dirname, path), 'utf8');
// Style sheets are left out: the parser would try to fetch them.
const markup = source('../index.html').replace(/<link\b[^>]*>/g, '');
/**
 * Parsed without the later screens, because start-up has to manage with these elements alone. A
 * document made by `DOMParser` runs no scripts, so the markup is seen as written.
 */
const firstPage = new DOMParser().parseFromString(markup, 'text/html');
// Every screen: the page's own, then the later ones at its end, as their chunk puts them.
const page = new DOMParser().parseFromString(
  markup.replace('</body>', `${laterScreensMarkup}</body>`),
  'text/html',
);
/**
 * `all` and `byId` search the combined page; tests about start-up query `firstPage` directly.
 */
const all = (selector: string) => [...page.querySelectorAll<HTMLElement>(selector)];
const byId = (id: string) => page.getElementById(id);

/**
 * A new screen has to be entered here or in `dialogs`, since the lists are compared with the
 * markup in both directions.
 */
const screens = [
  'pageLogin',
  'pageUpdate',
  'pageMainMenu',
  'pageProfile',
  'pageCenters',
  'pageMapCenter',
  'pageJobs',
  'pageJob_New',
  'pageJob_View',
  'pageJob_Edit',
  'pageExpedition',
  'pageRGPD',
  'pageReadRGPD',
  'pageValidation',
  'pageSuggestions',
];
const dialogs = [
  'exitDialog',
  'addJobDialog',
  'addOrderModal',
  'NEW_addOrderModal',
  'validationDialogOk',
  'validationDialogFails',
];

describe('screen list', () => {
  it.each(screens)('%s is a screen with a header and a scrolling content area', (id) => {
    const screen = byId(id);
    // The child selectors are strict: a screen wrapped in another element, or a header nested
    // deeper, does not match.
    expect(screen?.matches('body > section.screen:not(.dialog)')).toBe(true);
    expect(screen?.querySelector(':scope > header.screen-header')).not.toBeNull();
    expect(screen?.querySelector(':scope > div.screen-content')).not.toBeNull();
  });

  it.each(dialogs)('%s is a dialog holding its box', (id) => {
    const dialog = byId(id);
    expect(dialog?.matches('body > section.screen.dialog[role="dialog"]')).toBe(true);
    expect(dialog?.querySelector(':scope > div.dialog-box')).not.toBeNull();
  });

  it('the delete confirmation is a pop-up inside the transports screen, not a screen', () => {
    const popup = byId('deleteTransportDialog');
    expect(popup?.matches('#pageJobs div.popup')).toBe(true);
    expect(popup?.classList.contains('screen')).toBe(false);
  });

  it('holds no screen outside the list, and every screen but the login and the pop-up start hidden', () => {
    expect(
      all('section.screen')
        .map((s) => s.id)
        .sort(),
    ).toEqual([...screens, ...dialogs].sort());
    // The pop-up is added by hand because it has no `screen` class and `all('section.screen')`
    // misses it. The id passed to `expect` is only the message that names the culprit.
    for (const element of [...all('section.screen'), byId('deleteTransportDialog')]) {
      expect(element?.hasAttribute('hidden'), element?.id).toBe(element?.id !== 'pageLogin');
    }
  });

  it('the page itself holds only what start-up shows: the login, update and exit screens', () => {
    // The order counts too: the ids are compared as they stand in the document.
    expect([...firstPage.querySelectorAll('section.screen')].map((screen) => screen.id)).toEqual([
      'pageLogin',
      'exitDialog',
      'pageUpdate',
    ]);
    // Entries of `screenTexts` without an `id` are passed over. The others must be found in the
    // page itself, because the login can be translated before the later screens have been added.
    const startUpIds = Object.values(screenTexts)
      .flat()
      .flatMap((entry) => ('id' in entry ? [entry.id] : []));
    expect(startUpIds.filter((id) => !firstPage.getElementById(id))).toEqual([]);
  });

  it('the page opens on the login screen, shown before any script has run, and ends with the application script', () => {
    const children = [...firstPage.body.children];
    expect(children[0]?.matches('section#pageLogin.screen:not([hidden])')).toBe(true);
    expect(firstPage.getElementById('splash')).toBeNull();
    // The script is the last element of the body, so the login markup stands before it.
    const script = children.at(-1);
    expect(script?.matches('script[type="module"]')).toBe(true);
    expect(script?.getAttribute('src')).toBe('./main.ts');
  });
});

describe('element ids and navigation', () => {
  it('no two elements share an id', () => {
    // An id is repeated where its first position is not its own: in a, b, a the last one has index
    // 2 but first position 0. The combined page is searched, so a clash between the page and the
    // later markup shows as well.
    const ids = all('[id]').map((element) => element.getAttribute('id'));
    const repeated = ids.filter((id, index) => ids.indexOf(id) !== index);
    expect(repeated).toEqual([]);
  });

  it('every data-goto names a screen or dialog, and data-nav is back or menu', () => {
    for (const control of all('[data-goto]')) {
      // Dialogs carry the class `screen` too, so one check covers both kinds. An empty or unknown
      // target finds no element and fails.
      expect(byId(control.dataset.goto ?? '')?.classList.contains('screen'), control.id).toBe(true);
    }
    for (const control of all('[data-nav]')) expect(['back', 'menu']).toContain(control.dataset.nav);
  });

  it.each([
    ['mainmenu_profile', 'pageProfile'],
    ['mainmenu_centers', 'pageCenters'],
    ['mainmenu_jobs', 'pageJobs'],
    ['mainmenu_exit', 'exitDialog'],
    ['validation_okbtn', 'pageMainMenu'],
    ['validation_okbtn2', 'pageMainMenu'],
    ['gprd-back-button', 'pageMainMenu'],
  ])('%s opens %s', (control, target) => {
    expect(byId(control)?.dataset.goto).toBe(target);
  });

  it('profile and suggestions return to the menu; header back buttons and No go one step back', () => {
    expect(byId('profileBack')?.dataset.nav).toBe('menu');
    expect(byId('suggestionsBack')?.dataset.nav).toBe('menu');
    expect(byId('mm_noexit')?.dataset.nav).toBe('back');
    // The two buttons left out are those that go to the menu, as checked above.
    for (const back of all('.screen-header .btn-back:not(#profileBack, #suggestionsBack)')) {
      expect(back.dataset.nav, back.id).toBe('back');
    }
    expect(all('.dialog-close').every((close) => close.dataset.nav === 'back')).toBe(true);
  });

  it('every button is a plain button, so none submits or reloads the page', () => {
    // In HTML a button without a `type` submits its form, so the attribute has to be written out
    // on each one.
    expect(all('button:not([type="button"])').map((button) => button.id)).toEqual([]);
  });

  it('every label points at an element that exists', () => {
    for (const label of all('label[for]')) {
      const target = label.getAttribute('for') ?? '';
      expect(byId(target), target).not.toBeNull();
    }
  });

  it('every element that a screen translation writes exists', () => {
    // Unlike the start-up check, this takes the texts of the later screens as well and looks in
    // the combined page.
    const missing = [...Object.values(screenTexts), ...Object.values(laterScreenTexts)]
      .flat()
      .flatMap((entry) => ('id' in entry ? [entry.id] : []))
      .filter((id) => !byId(id));
    expect(missing).toEqual([]);
  });
});

describe('controls that code relies on', () => {
  it('login fields: identity text, hidden password, remember box checked', () => {
    expect(byId('userLogin')?.getAttribute('type')).toBe('text');
    expect(byId('userLogin')?.getAttribute('autocomplete')).toBe('username');
    expect(byId('passLogin')?.getAttribute('type')).toBe('password');
    // `[checked]` tests the attribute, which is the state the box starts in.
    expect(byId('rememberLogin')?.matches('input[type="checkbox"][checked]')).toBe(true);
    expect(byId('radio-choice-exit')?.matches('input[type="checkbox"]:not([checked])')).toBe(true);
  });

  it.each([
    'loginError',
    'mainFeedback',
    'toastMain',
    'toastExp',
    'jobNew_feedback',
    'jobNew_feedback2',
    'jobEdit_feedback',
    'jobEdit_feedback2',
    'issueFeedback',
  ])('%s is an empty feedback box', (id) => {
    // `:empty` allows no white space either, so the opening and closing tags must stand side by
    // side.
    expect(byId(id)?.matches('div.feedback[role="status"]:empty')).toBe(true);
  });

  it.each(['select-native-1', 'jobNew_clList', 'jobNew_clListAgency', 'jobEdit_clList'])(
    '%s starts on its empty placeholder entry',
    (id) => {
      // Reads the attribute and not the property: an option without a `value` would report its
      // text as its value.
      const first = byId(id)?.querySelector('option');
      expect(first?.getAttribute('value')).toBe('');
      expect(first?.hasAttribute('selected')).toBe(true);
    },
  );

  it('the area choice starts on "all", the order types on reception', () => {
    expect(byId('areaCenters')?.querySelector('option')?.getAttribute('value')).toBe('ALL');
    // The empty prefix gives `addOrderType` and the other `NEW_addOrderType`, so both order
    // dialogs must offer the same choices in the same order, reception first.
    for (const prefix of ['', 'NEW_']) {
      const values = [...(byId(`${prefix}addOrderType`)?.querySelectorAll('option') ?? [])].map(
        (o) => o.value,
      );
      expect(values).toEqual(['R', 'D']);
      expect(byId(`${prefix}addOrderId`)?.getAttribute('maxlength')).toBe('9');
    }
  });

  it('logos carry the classes of the current language', () => {
    // The whole class string is compared, so the order of the classes counts as well.
    expect(byId('bigLogo')?.className).toBe('biglogoWrapper biglogo_es margin1');
    const withMiniLogo = ['pageMainMenu', 'pageProfile', 'pageCenters', 'pageValidation', 'pageJobs'];
    for (const id of [...withMiniLogo, 'pageJob_New', 'pageJob_Edit', 'pageJob_View', 'pageMapCenter']) {
      const logo = byId(id)?.querySelector('.screen-header [data-logo="mini"]');
      expect(logo?.className, id).toBe('minilogoWrapper minilogo_es margin1 minilogo');
    }
    expect(byId('mm_logo')?.dataset.logo).toBe('mini');
  });

  it('the signature pad is a 276 × 180 drawing surface on the second step', () => {
    const pad = byId('newSignature');
    expect(pad?.matches('#gprd-page-2 canvas')).toBe(true);
    // These attributes set the canvas's drawing surface, not only its size on the page; without
    // them it would be 300 × 150.
    expect([pad?.getAttribute('width'), pad?.getAttribute('height')]).toEqual(['276', '180']);
  });

  it('tabs sit in a tablist and the issues tab has its count badge', () => {
    expect(all('#expeTabs [role="tab"]').map((tab) => tab.id)).toEqual([
      'tab_planning',
      'tab_issue',
      'tab_call',
    ]);
    // The badge starts with the count 0 in its `data-badge` attribute.
    expect(byId('issueBadge')?.matches('#expeTabs span.badge[data-badge="0"]')).toBe(true);
  });
});

describe('images', () => {
  // Throws when the file is missing, which the last test uses as its check.
  const png = (name: string) => readFileSync(join(import.meta.dirname, '../public/img', name));
  // PNG header: width and height at bytes 16 and 20, colour type at byte 25 (6 = with alpha).
  const size = (file: Buffer) => [file.readUInt32BE(16), file.readUInt32BE(20)];

  it.each(['truck.png', 'warehouse.png'])('the map marker %s is about 32 × 37 with transparency', (name) => {
    const file = png(name);
    expect(size(file)).toEqual([32, 37]);
    expect(file[25]).toBe(6);
  });

  it('double-resolution logos are twice the plain ones', () => {
    for (const logo of ['logo_big', 'logo_mini']) {
      const [width = 0, height = 0] = size(png(`${logo}.png`));
      expect(size(png(`${logo}@2x.png`))).toEqual([width * 2, height * 2]);
    }
  });

  it('every picture the page and the style sheets name exists', () => {
    // Joins all the style sheets into one text, so that a single search finds their pictures.
    const styles = readdirSync(join(import.meta.dirname, '../styles'))
      .map((name) => source(`../styles/${name}`))
      .join('\n');
    // Names come from `img` elements and from `url('/img/…')` in the styles, where only single
    // quotes are matched. The prefix is then cut off, so './img/truck.png' and '/img/truck.png'
    // both become 'truck.png'.
    const names = [
      ...all('img').map((img) => img.getAttribute('src') ?? ''),
      ...[...styles.matchAll(/url\('(\/img\/[^']+)'\)/g)].map((match) => match[1] ?? ''),
    ].map((path) => path.replace(/^\.?\/img\//, ''));
    // With no names found the loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of new Set(names)) expect(() => png(name), name).not.toThrow();
  });
});
