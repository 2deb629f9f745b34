/*
 * Folds a list of features into one set of tables. Markup is joined in list order, texts and
 * controls are merged by key, and screen actions are chained, so several features may act on one
 * screen. Parts that a feature leaves out count as empty.
 */
import type { ScreenEntry } from '../i18n/screenTexts';
import type { Feature, Handler, ScreenAction } from '../shared/feature';

/** Every listed feature's parts, put together for the later screens' chunk. */
export interface GatheredFeatures {
  /** The screens' markup, a part per screen file, in the list's order. */
  markup: string[];
  texts: Record<string, readonly ScreenEntry[]>;
  screenEntry: Record<string, ScreenAction>;
  screenShown: Record<string, ScreenAction>;
  screenGone: Record<string, ScreenAction>;
  clicks: Record<string, Handler>;
  changes: Record<string, Handler>;
  keyDowns: Record<string, Handler>;
  keyUps: Record<string, Handler>;
}

/** One action per screen, running each feature's action for it in the list's order. */
function screenActions(tables: readonly (Readonly<Record<string, ScreenAction>> | undefined)[]) {
  const byScreen: Record<string, ScreenAction[]> = {};
  for (const table of tables)
    for (const [screen, action] of Object.entries(table ?? {}))
      byScreen[screen] = [...(byScreen[screen] ?? []), action];
  // The actions run one after another without waiting for a promise; one that throws keeps those
  // after it from running.
  const inTurn = (actions: ScreenAction[]) => () => {
    for (const action of actions) action();
  };
  // A screen with one action keeps that very function; several are wrapped in a new one.
  return Object.fromEntries(
    Object.entries(byScreen).map(([screen, actions]) => [
      screen,
      actions.length === 1 ? actions[0]! : inTurn(actions),
    ]),
  );
}

export function gatherFeatures(features: readonly Feature[]): GatheredFeatures {
  // Object.assign skips undefined parts and lets a later feature replace an earlier one's key: two
  // features with a click for the same id leave the second's handler.
  const merged = <T>(part: (feature: Feature) => Readonly<Record<string, T>> | undefined) =>
    Object.assign({}, ...features.map(part)) as Record<string, T>;
  return {
    markup: features.flatMap((feature) => feature.markup ?? []),
    texts: merged((feature) => feature.texts),
    screenEntry: screenActions(features.map((feature) => feature.screenEntry)),
    screenShown: screenActions(features.map((feature) => feature.screenShown)),
    screenGone: screenActions(features.map((feature) => feature.screenGone)),
    clicks: merged((feature) => feature.clicks),
    changes: merged((feature) => feature.changes),
    keyDowns: merged((feature) => feature.keyDowns),
    keyUps: merged((feature) => feature.keyUps),
  };
}
