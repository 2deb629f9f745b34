import type { Transport } from '../wire/records';

/**
 * The showing of the active transport, apart from its writer (activeTransport.ts) because only
 * the later screens show it: start-up loads the writer alone.
 */
type ActiveTransportListener = (list: readonly Transport[] | null) => void;

const listeners: ActiveTransportListener[] = [];

/**
 * Whoever shows the active transport subscribes here, once, when the later screens come: tracking first (it
 * arms or ends the expedition's track), then the main menu's panel (it draws it).
 */
export function onActiveTransportShown(listener: ActiveTransportListener): void {
  if (!listeners.includes(listener)) listeners.push(listener);
}

/** `showActiveJob`: the active transport, or none, is shown by every subscriber in turn. */
export function showActiveTransport(list: readonly Transport[] | null): void {
  for (const listener of listeners) listener(list);
}
