import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { textsEn } from '../src/i18n/texts.en';
import { textsEs } from '../src/i18n/texts.es';
import { foreignName, phrases } from './catalogueWords';
import { expect, test } from './fixtures';
import { AT_GETAFE, tourEveryScreen, WITH_OPTIONAL_UPDATE } from './screenTour';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The smallest touch target, in CSS pixels, for a driver's gloved finger. */
const TARGET_PX = 48;

test.use({ backendOptions: WITH_OPTIONAL_UPDATE, permissions: ['geolocation'], geolocation: AT_GETAFE });

interface Probes {
  /** Controls shown smaller than `minimum` × `minimum`, with their size. */
  smallTargets(minimum: number): string[];
  /** What the screen shown loses at the present text size: content past its edges, cut off or covered. */
  layoutFaults(): string[];
  /**
   * Scrolls the `area`-th scrolling area shown to its `step`-th screenful (0 is its top);
   * false once the area has no such step.
   */
  scrollArea(area: number, step: number): boolean;
}

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

declare global {
  interface Window {
    layoutProbes: Probes;
    /** The axe engine, left in the page by its first analysis. */
    axe: {
      run(
        context: Document,
        options: { runOnly: string[]; resultTypes: string[] },
      ): Promise<{ violations: Violations }>;
    };
  }
}

/**
 * Measuring code that runs in the page, installed before the app starts; one call per stop
 * measures every element at once instead of a round trip per element.
 */
function installProbes(): void {
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, label[for]';
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) && element.getClientRects().length > 0;
  const nameOf = (element: Element): string => {
    if (element.id) return `#${element.id}`;
    const owner = element.parentElement?.closest('[id]');
    const classes = [...element.classList].map((name) => `.${name}`).join('');
    const words = element.textContent?.trim().slice(0, 24);
    return `${owner ? `#${owner.id} ` : ''}${element.tagName.toLowerCase()}${classes}${words ? ` "${words}"` : ''}`;
  };
  // A link inside a line of text (an agreement document's) is a word of that text, not a control
  // of its own; a label counts only where a tap on it ticks a box.
  const isControl = (element: HTMLElement): boolean => {
    if (element instanceof HTMLAnchorElement && getComputedStyle(element).display === 'inline') {
      const line = element.parentElement?.textContent?.trim().length ?? 0;
      if (line > (element.textContent?.trim().length ?? 0)) return false;
    }
    if (element instanceof HTMLLabelElement) {
      const box = element.control;
      return box instanceof HTMLInputElement && (box.type === 'checkbox' || box.type === 'radio');
    }
    return true;
  };
  const controlsIn = (root: ParentNode): HTMLElement[] =>
    [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
      (element) => shown(element) && isControl(element),
    );

  /** The layers shown, bottom first: the screen, a dialog over it, a pop-up inside either. */
  const layers = (): HTMLElement[] => {
    const shownScreens = [...document.querySelectorAll<HTMLElement>('section.screen:not([hidden])')];
    const isDialog = (screen: HTMLElement) => screen.classList.contains('dialog');
    const screens = [...shownScreens.filter((screen) => !isDialog(screen)), ...shownScreens.filter(isDialog)];
    const popups = screens.flatMap((screen) => [
      ...screen.querySelectorAll<HTMLElement>('.popup:not([hidden])'),
    ]);
    return [...screens, ...popups];
  };

  const scrollsSideways = (element: Element): boolean => {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const { overflowX } = getComputedStyle(parent);
      if (overflowX === 'auto' || overflowX === 'scroll') return true;
    }
    return false;
  };
  const hides = (value: string) => value === 'hidden' || value === 'clip';
  /** Where an element can be seen: the viewport less what every box around it clips. */
  const viewArea = (element: Element) => {
    const area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const clip = parent.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        area.left = Math.max(area.left, clip.left);
        area.right = Math.min(area.right, clip.right);
      }
      if (style.overflowY !== 'visible') {
        area.top = Math.max(area.top, clip.top);
        area.bottom = Math.min(area.bottom, clip.bottom);
      }
    }
    return area;
  };
  const ownText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
  /**
   * The words of a control's label that a line break cuts in two ("Cancel / ar"): their letters
   * lie on more than one line. A hyphen or slash in the text may end a line.
   */
  const brokenWords = (control: Element): string[] => {
    const texts = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    const words: string[] = [];
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/[^\s/-]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) words.push(word[0]);
      }
    }
    return words;
  };

  const scrollingAreas = () =>
    [...document.querySelectorAll<HTMLElement>('section.screen:not([hidden]) *')].filter((element) => {
      const { overflowY } = getComputedStyle(element);
      return (
        (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1
      );
    });

  window.layoutProbes = {
    scrollArea(area, step) {
      const element = scrollingAreas()[area];
      if (!element) return false;
      const top = step * Math.floor(element.clientHeight * 0.8);
      if (top > element.scrollHeight - element.clientHeight + element.clientHeight * 0.8) return false;
      element.scrollTop = top;
      return true;
    },

    smallTargets(minimum) {
      return controlsIn(document).flatMap((element) => {
        const { width, height } = element.getBoundingClientRect();
        return width >= minimum && height >= minimum
          ? []
          : [`${nameOf(element)}: ${Math.round(width)} × ${Math.round(height)}`];
      });
    },

    layoutFaults() {
      const faults: string[] = [];
      const pageWidth = document.documentElement.scrollWidth;
      if (pageWidth > innerWidth) faults.push(`the page is ${pageWidth} px wide`);
      const shownLayers = layers();
      for (const layer of shownLayers) {
        for (const element of [layer, ...layer.querySelectorAll('*')]) {
          // The map places and clips its own panes; only its controls are the app's layout.
          if (!shown(element) || element.closest('.leaflet-map-pane')) continue;
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          if ((box.left < -1 || box.right > innerWidth + 1) && !scrollsSideways(element)) {
            faults.push(`${nameOf(element)} runs past the screen's side`);
          }
          // A field scrolls its own value under the caret, and the map clips its panes on purpose.
          if (element.matches('input, select, textarea, .leaflet-container')) continue;
          if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
            faults.push(`${nameOf(element)} cuts off its content's width`);
          }
          if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) {
            faults.push(`${nameOf(element)} cuts off its content's height`);
          }
          const textBox = !/^(inline|contents)$/.test(style.display);
          if (
            textBox &&
            ownText(element) &&
            !hides(style.overflowX) &&
            element.scrollWidth > element.clientWidth + 1
          ) {
            faults.push(`${nameOf(element)} spills its text over its side`);
          }
        }
      }
      // A label wraps between its words, or its control grows or moves to a line of its own.
      for (const control of shownLayers.flatMap(controlsIn)) {
        for (const word of brokenWords(control)) faults.push(`${nameOf(control)} breaks the word "${word}"`);
      }
      // Every control of the top layer can be scrolled into view, whole unless it is taller than
      // the area it scrolls in, and nothing lies over what is seen of it.
      const top = shownLayers.at(-1);
      for (const control of top ? controlsIn(top) : []) {
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = control.getBoundingClientRect();
        const area = viewArea(control);
        const seen = {
          left: Math.max(box.left, area.left),
          top: Math.max(box.top, area.top),
          right: Math.min(box.right, area.right),
          bottom: Math.min(box.bottom, area.bottom),
        };
        const tall = box.height > area.bottom - area.top + 1;
        // Layout rounds to fractions of a pixel: a control within one pixel of an edge is in view.
        const cut =
          seen.left > box.left + 1 ||
          seen.right < box.right - 1 ||
          (!tall && (seen.top > box.top + 1 || seen.bottom < box.bottom - 1));
        if (cut) {
          faults.push(`${nameOf(control)} cannot be brought fully into view`);
          continue;
        }
        const inset = 3;
        const middle = { x: (seen.left + seen.right) / 2, y: (seen.top + seen.bottom) / 2 };
        const points = [
          middle,
          { x: middle.x, y: seen.top + inset },
          { x: middle.x, y: seen.bottom - inset },
          { x: seen.left + inset, y: middle.y },
          { x: seen.right - inset, y: middle.y },
        ];
        for (const { x, y } of points) {
          const hit = document.elementFromPoint(x, y);
          if (hit && !control.contains(hit)) {
            faults.push(`${nameOf(control)} is covered by ${nameOf(hit)}`);
            break;
          }
        }
      }
      return faults;
    },
  };
}

/** The accessible names and descriptions of everything the browser exposes on the page now. */
async function accessibleNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value?: string };
        name?: { value?: unknown };
        description?: { value?: unknown };
      }[];
    };
    return nodes.flatMap((node) =>
      node.ignored || node.role?.value === 'InlineTextBox'
        ? []
        : [node.name?.value, node.description?.value].filter(
            (value): value is string => typeof value === 'string' && value.trim() !== '',
          ),
    );
  } finally {
    await session.detach();
  }
}

const described = (violations: Violations): string[] =>
  violations.flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.target.join(' ')}`));

/**
 * axe's findings on the page as shown, one line per rule and element. The app has no frames, so
 * axe runs in the page alone (its legacy mode), which spares the blank page of a cross-frame
 * analysis at every stop. axe judges the contrast only of what is in view, so every scrolling
 * area is then scrolled through a screenful at a time and the contrast judged again at each
 * step, by the engine the analysis left in the page.
 */
async function axeViolations(page: Page, { scrollThrough }: { scrollThrough: boolean }): Promise<string[]> {
  // The options go first: they replace whatever was set before them, the tags included.
  const analysis = new AxeBuilder({ page })
    .options({ resultTypes: ['violations'] })
    .withTags(WCAG_21_A_AA)
    .setLegacyMode();
  const found = new Set(described((await analysis.analyze()).violations));
  if (!scrollThrough) return [...found];
  const scrollTo = (area: number, step: number) =>
    page.evaluate(({ area, step }) => window.layoutProbes.scrollArea(area, step), { area, step });
  for (let area = 0; await scrollTo(area, 0); area++) {
    for (let step = 1; await scrollTo(area, step); step++) {
      const { violations } = await page.evaluate(() =>
        window.axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] }),
      );
      for (const line of described(violations)) found.add(line);
    }
    await scrollTo(area, 0);
  }
  return [...found];
}

for (const { locale, lang, own, other } of [
  { locale: 'en-GB', lang: 'en', own: textsEn, other: textsEs },
  { locale: 'es-ES', lang: 'es', own: textsEs, other: textsEn },
]) {
  test.describe(locale, () => {
    test.use({ locale });
    test.beforeEach(async ({ page }) => {
      test.setTimeout(90_000);
      await page.addInitScript(installProbes);
    });

    test('axe finds no WCAG 2.1 A or AA violation on any screen or dialog', async ({ page, backend }) => {
      await tourEveryScreen(page, backend, async (screen) => {
        expect.soft(await axeViolations(page, { scrollThrough: true }), screen).toEqual([]);
        expect.soft(await page.evaluate(() => document.documentElement.lang), screen).toBe(lang);
      });
    });

    test('every accessible name on every screen is in its language', async ({ page, backend }) => {
      const [ownPhrases, otherPhrases] = [phrases(own), phrases(other)];
      await tourEveryScreen(page, backend, async (screen) => {
        const names = await accessibleNames(page);
        expect(names.length, screen).toBeGreaterThan(0);
        const foreign = names.filter((name) => foreignName(name, ownPhrases, otherPhrases));
        expect.soft([...new Set(foreign)], screen).toEqual([]);
      });
    });

    test(`every control on every screen is at least ${TARGET_PX} × ${TARGET_PX} CSS pixels`, async ({
      page,
      backend,
    }) => {
      await tourEveryScreen(page, backend, async (screen) => {
        const small = await page.evaluate((minimum) => window.layoutProbes.smallTargets(minimum), TARGET_PX);
        expect.soft(small, screen).toEqual([]);
      });
    });

    test('at 200 % text size no screen loses content or controls, and axe still finds nothing', async ({
      page,
      backend,
    }) => {
      // The root text size doubled, as a phone's largest text setting does to every rem and em,
      // from the moment the page exists, before the app draws anything.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await tourEveryScreen(page, backend, async (screen) => {
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        expect.soft(await page.evaluate(() => window.layoutProbes.layoutFaults()), screen).toEqual([]);
        expect.soft(await axeViolations(page, { scrollThrough: false }), screen).toEqual([]);
      });
    });

    test('at 200 % text on the narrowest phones the screens before the login keep their words whole', async ({
      page,
      backend,
    }) => {
      // A small phone with its display size at the largest: about 300 CSS pixels across.
      await page.setViewportSize({ width: 300, height: 640 });
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await page.goto(backend.url);
      await expect(page.locator('#pageUpdate')).toBeVisible();
      expect.soft(await page.evaluate(() => window.layoutProbes.layoutFaults()), 'update').toEqual([]);
      await page.locator('#cancel-update').click();
      await expect(page.locator('#loginForWrapper')).toBeVisible();
      expect.soft(await page.evaluate(() => window.layoutProbes.layoutFaults()), 'login').toEqual([]);
    });
  });
}
