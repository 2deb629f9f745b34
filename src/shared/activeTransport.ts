import type { Transport } from '../wire/records';
import { cacheState } from './state';

/** The one writer of `activeTransport`, the transport the driver works on (null: none known). */
export function setActiveTransport(list: Transport[] | null): void {
  cacheState.activeTransport = list;
}
