import { setActiveTransport } from '../../shared/activeTransport';
import { showActiveTransport } from '../../shared/activeTransportShown';
import { goPage } from '../../shared/page/navigation';
import { request } from '../../shared/request/request';
import { cacheState } from '../../shared/state';
import { TransportListSchema } from '../../wire/schemas';

/**
 * `miniGetActiveJob`: whether the server's active transport is still the one held; a transport
 * changed elsewhere (for instance in the office) brings the driver back to the main menu.
 */
export async function checkActiveTransport(): Promise<void> {
  const held = cacheState.activeTransport?.[0];
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'transport',
    query: { active: 1 },
    locked: false,
    retry: false,
    manageErrors: false,
    reply: TransportListSchema,
  });
  if (!outcome.ok || !held) return;
  const list = outcome.data;
  const first = list[0];
  if (first && String(first.id) === String(held.id)) return;
  if (first) setActiveTransport(list);
  goPage('pageMainMenu');
  showActiveTransport(list);
}
