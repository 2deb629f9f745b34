/*
 * Exercises the way features join the app: gathering merges their tables, and installing puts the
 * result in the page, where navigation and clicks then reach it. Before each test the app starts
 * fresh without the later screens and with a token set, so a test that needs those screens
 * installs them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { txt } from '../i18n/screenTexts';
import type { Feature } from '../shared/feature';
import { goPage } from '../shared/page/navigation';
import { shownScreen } from '../shared/page/pageFramework';
import { sessionState } from '../shared/state';
import { freshApp, settle, textOf } from '../testing/harness';
import { installLaterScreens } from './afterLogin';
import { wireControls } from './controls';
import { FEATURES } from './features';
import { gatherFeatures } from './gatherFeatures';

describe('the features the app lists', () => {
  beforeEach(() => {
    freshApp({ laterScreens: false });
    sessionState.token = 't';
  });

  // toEqual compares functions by reference, and gathering makes a new function for a screen with
  // several actions. So this also needs that no two listed features share a screen's entry, shown
  // or gone action.
  it('an empty feature folder (an index.ts with its name) and its line change nothing the app gathers', () => {
    const empty: Feature = { name: 'probe' };
    expect(gatherFeatures([...FEATURES, empty])).toEqual(gatherFeatures(FEATURES));
  });

  it('a new feature’s line brings its screen, texts, entry, leaving and controls, with no other edit', async () => {
    const entered = vi.fn();
    const left = vi.fn();
    const tapped = vi.fn();
    const probe: Feature = {
      name: 'probe',
      markup: [
        '<section id="pageProbe" class="screen" hidden><h1 id="probe_title">Sonda</h1><button type="button" id="probe_go">Ir</button></section>',
      ],
      texts: { pageProbe: [txt('probe_title', 'LANG_projectTitle')] },
      screenEntry: { pageProbe: entered },
      screenGone: { pageProbe: left },
      clicks: { probe_go: tapped },
    };
    // Installing skips the markup when the main menu is already in the page, so the fresh app must
    // lack the later screens or the probe's section would not be added.
    installLaterScreens([...FEATURES, probe]);
    wireControls();
    goPage('pageProbe');
    await settle();
    expect(shownScreen()).toBe('pageProbe');
    expect(entered).toHaveBeenCalledOnce();
    // The markup says Sonda, so this text shows that the probe's own table of texts was applied.
    expect(textOf('probe_title')).toBe('QUENLOR');
    document.getElementById('probe_go')?.click();
    expect(tapped).toHaveBeenCalledOnce();
    expect(left).not.toHaveBeenCalled();
    goPage('pageMainMenu');
    await settle();
    expect(left).toHaveBeenCalledOnce();
  });

  it('runs every feature’s entry of one screen, in the list’s order', () => {
    const order: string[] = [];
    const gathered = gatherFeatures([
      { name: 'a', screenEntry: { pageShared: () => order.push('a') } },
      { name: 'b', screenEntry: { pageShared: () => order.push('b') } },
    ]);
    gathered.screenEntry.pageShared?.();
    expect(order).toEqual(['a', 'b']);
  });

  it('gives each screen’s texts and each control to one feature only', () => {
    // Lists the keys that more than one feature claims. Gathering merges these tables with the
    // later feature winning, so a shared key would silently drop the earlier one's texts or
    // handler.
    const owners = (part: (feature: Feature) => object | undefined) => {
      const seen = new Map<string, string[]>();
      for (const feature of FEATURES)
        for (const key of Object.keys(part(feature) ?? {}))
          seen.set(key, [...(seen.get(key) ?? []), feature.name]);
      return [...seen].filter(([, names]) => names.length > 1);
    };
    expect([
      owners((feature) => feature.texts),
      owners((feature) => feature.clicks),
      owners((feature) => feature.changes),
      owners((feature) => feature.keyDowns),
      owners((feature) => feature.keyUps),
    ]).toEqual([[], [], [], [], []]);
  });
});
