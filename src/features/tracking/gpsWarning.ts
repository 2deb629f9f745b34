import { languageState } from '../../i18n/currentLanguage';
import { text } from '../../i18n/text';
import { setSimpleMarkup } from '../../shared/page/markup';
import { cacheState } from '../../shared/state';
import { readKey, writeKey } from '../../shared/stores';

const SHOW_AFTER_MS = 500;
const SLIDE_DOWN_MS = 1200;
const STAY_MS = 5000;
const SLIDE_UP_MS = 800;
/** The reminder comes back on every fifth call after the one that showed it. */
const CYCLE = 5;
const AREAS = ['wps1', 'wps2'];

function slide(area: HTMLElement): void {
  area.style.setProperty('--slide-ms', `${SLIDE_DOWN_MS}ms`);
  area.hidden = false;
  area.classList.remove('slid-up');
  area.classList.add('sliding-down');
  setTimeout(() => {
    area.style.setProperty('--slide-ms', `${SLIDE_UP_MS}ms`);
    area.classList.remove('sliding-down');
    area.classList.add('slid-up');
    setTimeout(() => {
      area.hidden = true;
    }, SLIDE_UP_MS);
  }, SLIDE_DOWN_MS + STAY_MS);
}

/**
 * The reminder is written in the language of the moment it comes; a screen drawn in another
 * language while it is still up has it written again in that one.
 */
export function translateGpsWarning(): void {
  for (const id of AREAS) {
    const area = document.getElementById(id);
    if (!area || area.hidden || area.dataset.shownIn === languageState.currentLanguage) continue;
    setSimpleMarkup(area, text('LANG_warningGps'));
    area.dataset.shownIn = languageState.currentLanguage;
  }
}

/** `warningGps`: reminds an expedition's driver to keep the GPS on, on the 1st, 6th, 11th… call. */
export function warningGps(): void {
  const job = cacheState.activeTransport?.[0];
  const stored = Number(readKey('counter'));
  let counter = job && Number.isFinite(stored) ? stored : 0;
  counter += 1;
  if (counter === 1 && job?.operation === 'E') {
    setTimeout(() => {
      for (const id of AREAS) {
        const area = document.getElementById(id);
        if (!area) continue;
        setSimpleMarkup(area, text('LANG_warningGps'));
        area.dataset.shownIn = languageState.currentLanguage;
        slide(area);
      }
    }, SHOW_AFTER_MS);
  }
  if (counter >= CYCLE) counter = 0;
  writeKey('counter', counter);
}
