import type { Page } from '@playwright/test';
import { textsEn } from '../src/i18n/texts.en';
import { textsEs } from '../src/i18n/texts.es';
import { foreignName, phrases } from './catalogueWords';

/** What a banner (a notice, a feedback box, the GPS reminder) shows, and where. */
interface ShownBanner {
  name: string;
  text: string;
}

/** Room, in CSS pixels, a banner keeps from a control and a control from its card's edge. */
const CLEARANCE_PX = 4;

/** Measured in the page: one call sees every element of the screen shown. */
function measure(clearance: number): { faults: string[]; banners: ShownBanner[] } {
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea';
  const BANNERS = '.feedback, .gps-warning, .notice';
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    element.getClientRects().length > 0;
  const nameOf = (element: Element): string =>
    element.id
      ? `#${element.id}`
      : `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 24)}"`;
  const screens = [...document.querySelectorAll<HTMLElement>('section.screen:not([hidden])')];
  const within = (selector: string) =>
    screens.flatMap((screen) => [...screen.querySelectorAll<HTMLElement>(selector)]).filter(shown);
  const faults: string[] = [];

  // A bracketed group ("(20 Km.)") is read as one word: a line break inside it splits it.
  for (const screen of screens) {
    const texts = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !shown(owner)) continue;
      for (const group of (node.textContent ?? '').matchAll(/\([^()\n]+\)/g)) {
        const range = document.createRange();
        range.setStart(node, group.index);
        range.setEnd(node, group.index + group[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.bottom)),
        );
        if (lines.size > 1) faults.push(`${nameOf(owner)} breaks "${group[0]}" inside its brackets`);
      }
    }
  }

  const gap = (a: DOMRect, b: DOMRect) =>
    Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
  const controls = within(CONTROLS);
  const banners = within(BANNERS).filter((banner) => banner.textContent?.trim());
  for (const banner of banners) {
    const box = banner.getBoundingClientRect();
    for (const control of controls) {
      if (banner.contains(control) || control.contains(banner)) continue;
      if (gap(box, control.getBoundingClientRect()) < clearance) {
        faults.push(`${nameOf(banner)} touches or covers ${nameOf(control)}`);
      }
    }
    // Seen whole: nothing (a header, another layer) lies over any part of it that is in view.
    const inset = 2;
    const points = [
      { x: (box.left + box.right) / 2, y: box.top + inset },
      { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 },
      { x: box.left + inset, y: (box.top + box.bottom) / 2 },
      { x: box.right - inset, y: (box.top + box.bottom) / 2 },
    ].filter(({ y }) => y >= 0 && y < innerHeight);
    for (const { x, y } of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit && !banner.contains(hit)) {
        faults.push(`${nameOf(banner)} is covered by ${nameOf(hit)}`);
        break;
      }
    }
  }

  // A control keeps clear of the edges of the card it sits in, and of a card beside it.
  const cards = within('.card');
  // A dialog or pop-up lies over the screen: what is beside a card is what shares its layer.
  // Each part of a screen (its scrolling content, its footer) lays out on its own.
  const layerOf = (element: Element) =>
    element.closest('.popup, .screen-content, .screen-footer') ?? element.closest('section.screen');
  for (const control of controls) {
    for (const card of cards) {
      if (card.contains(control) || control.contains(card) || layerOf(card) !== layerOf(control)) continue;
      if (gap(card.getBoundingClientRect(), control.getBoundingClientRect()) < clearance) {
        faults.push(`${nameOf(control)} touches the card beside it`);
      }
    }
  }
  for (const control of controls) {
    const card = control.parentElement?.closest<HTMLElement>('.card');
    if (!card || control.contains(card)) continue;
    const inner = card.getBoundingClientRect();
    const box = control.getBoundingClientRect();
    const room = Math.min(
      box.left - inner.left,
      inner.right - box.right,
      box.top - inner.top,
      inner.bottom - box.bottom,
    );
    if (room < clearance) faults.push(`${nameOf(control)} touches the edge of its card`);
  }

  // A screen's map fills the room under its header and is framed on what it draws: the markers
  // and the route lie inside it and take up a good part of it.
  for (const map of within('.screen-content-flush > .leaflet-container')) {
    const box = map.getBoundingClientRect();
    const room = map.parentElement?.getBoundingClientRect();
    if (room && room.bottom - box.bottom > 1) {
      faults.push(`${nameOf(map)} leaves ${Math.round(room.bottom - box.bottom)} px empty below it`);
    }
    const drawn = [...map.querySelectorAll('.leaflet-marker-icon, .leaflet-overlay-pane path')].map((item) =>
      item.getBoundingClientRect(),
    );
    if (drawn.length === 0) continue;
    const spread = {
      left: Math.min(...drawn.map((rect) => rect.left)),
      right: Math.max(...drawn.map((rect) => rect.right)),
      top: Math.min(...drawn.map((rect) => rect.top)),
      bottom: Math.max(...drawn.map((rect) => rect.bottom)),
    };
    if (
      spread.left < box.left ||
      spread.right > box.right ||
      spread.top < box.top ||
      spread.bottom > box.bottom
    ) {
      faults.push(`${nameOf(map)} leaves part of its markers or route outside`);
    }
    const share = Math.max(
      (spread.right - spread.left) / box.width,
      (spread.bottom - spread.top) / box.height,
    );
    if (share < 0.4)
      faults.push(`${nameOf(map)} is not framed on its markers and route (${Math.round(share * 100)} %)`);
  }

  return {
    faults,
    banners: banners.map((banner) => {
      // Text by text, so that words on either side of a line break stay apart.
      const parts: string[] = [];
      const texts = document.createTreeWalker(banner, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) parts.push(node.textContent ?? '');
      return { name: nameOf(banner), text: parts.join(' ') };
    }),
  };
}

const catalogues = { en: phrases(textsEn), es: phrases(textsEs) };

/**
 * What the screen shown does wrong beyond what axe judges: a bracketed group broken over two
 * lines, a banner that touches or covers a control or is itself covered, a control on its card's
 * edge, and a banner in the other language than the page's.
 */
export async function screenFaults(page: Page): Promise<string[]> {
  const { faults, banners } = await page.evaluate(measure, CLEARANCE_PX);
  const lang = await page.evaluate(() => document.documentElement.lang);
  const [own, other] = lang === 'en' ? [catalogues.en, catalogues.es] : [catalogues.es, catalogues.en];
  for (const banner of banners) {
    if (foreignName(banner.text, own, other)) {
      faults.push(`${banner.name} is not in the page's language: "${banner.text}"`);
    }
  }
  return faults;
}
