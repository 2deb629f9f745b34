import { request } from '../server/request';
import { state } from '../shell/global_vars';
import { goPage } from '../shell/navigation';
import { showActiveJob } from '../views/activeJob';
import { TransportListSchema } from '../wire/schemas';

/**
 * `miniGetActiveJob`: whether the server's active transport is still the one held; a transport
 * changed elsewhere (for instance in the office) brings the driver back to the main menu.
 */
export async function miniGetActiveJob(): Promise<void> {
  const held = state.activeJob?.[0];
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
  if (first) state.activeJob = list;
  goPage('pageMainMenu');
  showActiveJob(list);
}
