import type { Transport } from '../wire/records';
import { cacheState } from './state';

type ActiveJobListener = (list: readonly Transport[] | null) => void;

const listeners: ActiveJobListener[] = [];

/** The one writer of `activeJob`, the transport the driver works on (null: none known). */
export function setActiveJob(list: Transport[] | null): void {
  cacheState.activeJob = list;
}

/**
 * Whoever shows the active transport subscribes here, once, at start-up: tracking first (it
 * arms or ends the expedition's track), then the main menu's panel (it draws it).
 */
export function onActiveJobShown(listener: ActiveJobListener): void {
  if (!listeners.includes(listener)) listeners.push(listener);
}

/** `showActiveJob`: the active transport, or none, is shown by every subscriber in turn. */
export function showActiveJob(list: readonly Transport[] | null): void {
  for (const listener of listeners) listener(list);
}
