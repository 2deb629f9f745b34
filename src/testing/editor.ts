import { editorChangeHandlers, editorClickHandlers } from '../features/transport-editor/controls';
import { goPage, goPageBack } from '../shared/page/navigation';
import type { Agency, Centre, Order, Transport } from '../wire/records';
import { type FakeReply, fakeServer, type RecordedRequest } from './harness';

export function centre(id: number, name: string, town: string, city: string): Centre {
  return {
    id,
    name,
    town,
    city,
    address: `${name} street`,
    tfn: '900',
    gpspos: '{lat: 40, lng: -3}',
    gpsrad: 500,
  };
}

export const CENTRES: Centre[] = [
  centre(1, 'Getafe North', 'Getafe', 'Madrid'),
  centre(2, 'Coslada', 'Coslada', 'Madrid'),
  centre(3, 'Getafe South', 'Getafe', 'Albacete'),
];

export const AGENCIES: Agency[] = [
  { id: 1, name: 'No agency' },
  { id: 2, name: 'Betica' },
  { id: 3, name: 'Alvarado' },
];

export interface EditorSeed {
  /** Orders by transport id. */
  orders?: Record<string, Order[]>;
  /** The transports list (GET transport). */
  jobs?: Transport[];
  /** Agreed times the server adds to orders, by order number. */
  agreed?: Record<string, string>;
  /** Answers a request before the in-memory server does, when it returns a reply. */
  override?: (request: RecordedRequest) => FakeReply | undefined;
}

const API = '/app/api/v2/api/';

/**
 * A small in-memory server for the transport editor: transports are created with id 500 and
 * up, orders keep the server's newest-first order, and a number a transport already has is
 * answered 417.
 */
export function editorServer(seed: EditorSeed = {}) {
  const orders = new Map<string, Order[]>(Object.entries(seed.orders ?? {}));
  let nextTransport = 500;
  let nextOrder = 900;
  const server = fakeServer((request) => {
    const early = seed.override?.(request);
    if (early) return early;
    const parts = request.url.pathname.slice(API.length).split('/');
    const [resource, transport, sub, orderId] = parts;
    if (resource === 'clogistic') return { body: CENTRES };
    if (resource === 'agency') return { body: AGENCIES };
    if (resource !== 'transport') return { body: [] };
    if (transport === undefined) {
      if (request.method === 'POST') return { body: { id: nextTransport++ } };
      return { body: request.url.searchParams.get('active') === '1' ? [] : (seed.jobs ?? []) };
    }
    if (sub === undefined) return { body: { ok: true } };
    const list = orders.get(transport) ?? [];
    orders.set(transport, list);
    if (request.method === 'GET') return { body: list };
    if (request.method === 'DELETE') {
      orders.set(
        transport,
        list.filter((order) => String(order.id) !== orderId),
      );
      return { body: { ok: true } };
    }
    const body = JSON.parse(request.body ?? '{}') as Order;
    if (list.some((order) => order.ordercode === body.ordercode)) return { status: 417, body: {} };
    const created: Order = {
      id: nextOrder++,
      ordercode: body.ordercode,
      operation: body.operation,
      validated: 0,
    };
    const agreed = seed.agreed?.[body.ordercode];
    if (agreed) created.dealeddatetime = agreed;
    list.unshift(created);
    return { body: { id: created.id, validated: 0, ...(agreed ? { dealeddatetime: agreed } : {}) } };
  });
  return { ...server, orders };
}

/** What the screens' requests sent, by method and path under the API base. */
export function sent(requests: readonly RecordedRequest[], method: string, path: string) {
  return requests.filter((request) => request.method === method && request.url.pathname === API + path);
}

/** A tap as the shell's controls deliver it: the editor's own handler, or the button's target screen. */
export function tap(id: string): void {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No element ${id}`);
  const handler = editorClickHandlers[id];
  if (handler) handler(element, new MouseEvent('click', { bubbles: true, cancelable: true }));
  else if (element.dataset.goto) goPage(element.dataset.goto);
  else if (element.dataset.nav === 'back') goPageBack();
  else throw new Error(`Nothing handles a tap on ${id}`);
}

/** Picks an entry of a choice and reports the change as the shell would. */
export function choose(id: string, value: string): void {
  const choice = document.getElementById(id) as HTMLSelectElement;
  choice.value = value;
  editorChangeHandlers[id]?.(choice, new Event('change'));
}

export function typeInto(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

export const fieldValue = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

export const shownText = (id: string): string =>
  (document.getElementById(id) as HTMLSelectElement).selectedOptions[0]?.text ?? '';

/** The order lines of a table, as the order numbers they show. */
export const lineCodes = (tableId: string): string[] =>
  [
    ...(document.getElementById(tableId) as HTMLTableElement).querySelectorAll('tbody tr[id^="orderRow_"]'),
  ].map((row) => row.querySelector('.col-order > :first-child')?.textContent ?? '');
