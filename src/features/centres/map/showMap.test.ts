/*
 * Checks how the map is drawn, framed, replaced and given its driving route, with the maps library
 * swapped for a fake that records what is asked of it. Maps created go into one shared list, which
 * the helpers read from its end and which is emptied before each test. Replies are set up before
 * the map opens, since showMap draws the two places first and then waits for the route. The last
 * test goes through locateCentreInMap and the screen change instead of calling showMap itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { goPage } from '../../../shared/page/navigation';
import { settings, trackingState } from '../../../shared/state';
import { type FakeReply, fakeServer, freshApp, settle } from '../../../testing/harness';
import { locateCentreInMap, showMap } from '../mapControls';

/** What the map code asked of the maps library, layer by layer. */
const drawn = vi.hoisted(() => ({ maps: [] as FakeMap[] }));

interface FakeMap {
  element: HTMLElement;
  view: [number, number] | null;
  zoom: number | null;
  /** The points each framing showed whole, in turn. */
  framed: unknown[];
  layers: Array<{ kind: string; at?: unknown; icon?: string; url?: string; options?: unknown }>;
  removed: boolean;
}

// Vitest moves this call above the imports; the list made with vi.hoisted exists by then, so the
// factory can use it whenever the library is first loaded.
vi.mock('leaflet', () => {
  // A layer is recorded only when it is added to a map, so the order of the entries is the order
  // of adding.
  const layer = (entry: FakeMap['layers'][number]) => ({
    addTo(map: { fake: FakeMap }) {
      map.fake.layers.push(entry);
      return this;
    },
  });
  const api = {
    map(element: HTMLElement) {
      const fake: FakeMap = { element, view: null, zoom: null, framed: [], layers: [], removed: false };
      drawn.maps.push(fake);
      const map = {
        fake,
        setView(at: [number, number], zoom: number) {
          fake.view = at;
          fake.zoom = zoom;
          return map;
        },
        // Leaves the recorded view alone, unlike the real library, so it still holds the target
        // given to setView; the padding and zoom limit are not recorded.
        fitBounds(points: unknown) {
          fake.framed.push(points);
          return map;
        },
        remove() {
          fake.removed = true;
        },
      };
      return map;
    },
    icon: (options: { iconUrl: string }) => options,
    marker: (at: unknown, options: { icon: { iconUrl: string } }) =>
      layer({ kind: 'marker', at, icon: options.icon.iconUrl }),
    tileLayer: (url: string, options: unknown) => layer({ kind: 'tiles', url, options }),
    polyline: (at: unknown) => layer({ kind: 'route', at }),
  };
  // loadLeaflet takes the default export when there is one and the module itself otherwise; both
  // lead to the same fake.
  return { ...api, default: api };
});

const own = { lat: 40.4, lng: -3.7 };
const target = { lat: 41.3428, lng: 2.1367 };
/**
 * GeoJSON puts longitude first, so [-0.5, 40.9] here is expected on the map as [40.9, -0.5].
 */
const ROUTE = {
  code: 'Ok',
  routes: [
    {
      geometry: {
        type: 'LineString',
        coordinates: [
          [-3.7, 40.4],
          [-0.5, 40.9],
          [2.1367, 41.3428],
        ],
      },
    },
  ],
};

const lastMap = () => drawn.maps.at(-1);
const kinds = () => lastMap()?.layers.map((layer) => layer.kind);

function routeServer(reply: FakeReply | 'network') {
  return fakeServer(() => reply);
}

describe('the map', () => {
  beforeEach(() => {
    freshApp();
    drawn.maps.length = 0;
  });

  it('frames a fresh map on the truck and the warehouse, then on the route too', async () => {
    routeServer({ body: ROUTE });
    await showMap(own, target, 'mapCenterFullScreen');
    const map = lastMap();
    expect(map?.element.id).toBe('mapCenterFullScreen');
    const markers = [
      [40.4, -3.7],
      [41.3428, 2.1367],
    ];
    // Framed on the two places at once, and on the route with them once it has come.
    expect(map?.framed).toEqual([markers, [[40.4, -3.7], [40.9, -0.5], [41.3428, 2.1367], ...markers]]);
    expect(map?.layers.filter((layer) => layer.kind === 'marker')).toEqual([
      { kind: 'marker', at: [40.4, -3.7], icon: 'img/truck.png' },
      { kind: 'marker', at: [41.3428, 2.1367], icon: 'img/warehouse.png' },
    ]);
  });

  it('asks the route service from the own position to the target and draws the answer as a line', async () => {
    const server = routeServer({ body: ROUTE });
    await showMap(own, target, 'mapCenterFullScreen');
    expect(server.requests).toHaveLength(1);
    const [asked] = server.requests;
    // Each place goes into the path longitude first with six decimals: lat 41.3428, lng 2.1367
    // becomes 2.136700,41.342800.
    expect(`${asked?.url.origin}${asked?.url.pathname}`).toBe(
      'http://127.0.0.1:9000/route/v1/driving/-3.700000,40.400000;2.136700,41.342800',
    );
    expect(asked?.url.searchParams.get('overview')).toBe('full');
    expect(asked?.url.searchParams.get('geometries')).toBe('geojson');
    expect(asked?.headers).not.toHaveProperty('Authorization');
    expect(lastMap()?.layers.at(-1)).toEqual({
      kind: 'route',
      at: [
        [40.4, -3.7],
        [40.9, -0.5],
        [41.3428, 2.1367],
      ],
    });
  });

  it("uses the server's own route service when no route address is set", async () => {
    // An empty setting is falsy, so the address is built from serverUrl(); only the path is
    // matched below, which leaves the host open.
    settings.mapRouteUrl = '';
    const server = routeServer({ body: ROUTE });
    await showMap(own, target, 'mapCenterFullScreen');
    expect(server.requests[0]?.url.pathname).toMatch(/^\/route\/v1\/driving\//);
  });

  // The status is compared in lower case, so OK counts like Ok. The other replies give a null
  // route, and the two markers remain because they were drawn before the request.
  it.each([
    ['an answer in other letters', { body: { ...ROUTE, code: 'OK' } }, true],
    ['no route found', { body: { code: 'NoRoute', routes: [] } }, false],
    ['an Ok without geometry', { body: { code: 'Ok', routes: [{}] } }, false],
    ['a failed request', { status: 500 }, false],
    ['no answer', 'network' as const, false],
  ])('with %s, draws the route: %s', async (_case, reply, route) => {
    routeServer(reply);
    await showMap(own, target, 'mapCenterFullScreen');
    expect(kinds()).toEqual(route ? ['marker', 'marker', 'route'] : ['marker', 'marker']);
  });

  it('adds the tile layer only when a tile address is set, with the maps key', async () => {
    routeServer({ body: {} });
    settings.mapTileUrl = '';
    await showMap(own, target, 'mapCenterFullScreen');
    expect(kinds()).not.toContain('tiles');
    settings.mapTileUrl = 'https://tiles.example/{z}/{x}/{y}.png?key={key}';
    settings.mapsKey = 'k'.repeat(39);
    await showMap(own, target, 'mapCenterFullScreen');
    // Tiles are added before the markers, which makes them the first layer of this second map.
    expect(lastMap()?.layers[0]).toMatchObject({
      kind: 'tiles',
      url: settings.mapTileUrl,
      options: { key: settings.mapsKey },
    });
  });

  it('replaces the previous map, and a late route is not drawn over the new one', async () => {
    let answer: (reply: Response) => void = () => {};
    const first = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    // The first request stays pending until answer is called; later ones get an empty object,
    // which holds no route.
    const fetchMock = vi.fn().mockReturnValueOnce(first).mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    const opening = showMap(own, target, 'mapCenterFullScreen');
    // Lets the first call draw its map and take the pending reply before the second call makes its
    // own request.
    await settle();
    await showMap(own, { lat: 37.28, lng: -5.92 }, 'mapCenterFullScreen');
    // The second map is the one shown by now, so drawRoute drops this route and the older map
    // keeps just its two markers.
    answer(new Response(JSON.stringify(ROUTE)));
    await opening;
    const [older, newer] = drawn.maps;
    expect(older?.removed).toBe(true);
    expect(older?.layers.map((layer) => layer.kind)).toEqual(['marker', 'marker']);
    expect(newer?.view).toEqual([37.28, -5.92]);
    expect(newer?.removed).toBe(false);
  });

  it('opens on the last centre located, with the phone where it was when the map was drawn', async () => {
    routeServer({ body: {} });
    trackingState.userLatLng = { lat: 0, lng: 0 };
    locateCentreInMap(40.3, -3.7);
    await settle(30);
    expect(lastMap()?.view).toEqual([40.3, -3.7]);
    goPage('pageCenters');
    locateCentreInMap(39.5, -0.56);
    await settle(30);
    expect(drawn.maps).toHaveLength(2);
    expect(drawn.maps[0]?.removed).toBe(true);
    expect(lastMap()?.view).toEqual([39.5, -0.56]);
    // The truck is the first layer when no tiles are added, and a position of 0, 0 is drawn like
    // any other.
    expect(lastMap()?.layers[0]).toEqual({ kind: 'marker', at: [0, 0], icon: 'img/truck.png' });
  });
});
