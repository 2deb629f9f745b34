import type { BoardRow } from '../../src/wire/dispatch';
import { BoardPageSchema } from '../../src/wire/dispatchSchemas';
import { type Outcome, request } from '../shared/request';

/** A first page this long is drawn quickly; the rest come in the server's largest pages. */
const FIRST_PAGE = 200;

/** Every row of the board, page after page; `onPage` has each page as it comes. */
export async function fetchBoard(onPage: (rows: BoardRow[]) => void): Promise<Outcome<true>> {
  let after = 0;
  for (;;) {
    const limit = after === 0 ? `&limit=${FIRST_PAGE}` : '';
    const page = await request('GET', `board?after=${after}${limit}`, BoardPageSchema);
    if (!page.ok) return page;
    onPage(page.data.rows);
    if (page.data.next === null) return { ok: true, data: true };
    after = page.data.next;
  }
}

/** The ids' rows as they are now; a transport that left the board is absent. */
export async function fetchRows(ids: readonly number[]): Promise<Outcome<BoardRow[]>> {
  const page = await request('GET', `board?ids=${ids.join(',')}`, BoardPageSchema);
  return page.ok ? { ok: true, data: page.data.rows } : page;
}
