/*
 * Draws the fleet on a map and keeps the markers in step with the rows. Each draw stores the rows,
 * frames the view once when the fleet is complete, and renders; moving the map renders the stored
 * rows again. A render picks the trucks in view, gathers them into clusters below a set zoom, and
 * compares the result by key with the markers already placed, so that only differences reach the
 * map.
 */
import type * as Leaflet from 'leaflet';
import type { BoardRow } from '../../src/wire/dispatch';
import { STATE_TEXT } from '../board/boardScreen';
import { type TransportState, transportState } from '../board/transportState';
import { t } from '../i18n/language';
import { baseMap, type LeafletModule } from '../shared/baseMap';
import { el, fill } from '../shared/dom';
import { type Cluster, gridClusters, type PlacedPoint } from './gridClusters';

/** Cell of the grid that gathers trucks, in pixels. */
const CELL_PX = 60;
/** From this zoom on every truck is drawn on its own. */
const SINGLE_ZOOM = 15;

export interface FleetMap {
  /** `complete`: every truck is among the rows, so the view may be framed on them. */
  draw(rows: Iterable<BoardRow>, now: number, complete: boolean): void;
  remove(): void;
}

export function drawMapFrame(main: HTMLElement): HTMLElement {
  const area = el('div', { id: 'fleet-map', class: 'map fleet-map' });
  fill(
    main,
    el('h1', { id: 'view-title', tabindex: -1 }, t('mapTitle')),
    el('p', { id: 'map-count', class: 'count' }),
    area,
  );
  return area;
}

function truckMarker(
  L: LeafletModule,
  row: BoardRow,
  state: TransportState,
  open: (id: number) => void,
): Leaflet.Marker {
  // The cast holds because render passes on only rows that have a fix.
  const fix = row.lastFix as NonNullable<BoardRow['lastFix']>;
  const label = `${row.driver} ${row.plate} · ${t(STATE_TEXT[state])}`;
  const icon = L.divIcon({ className: `truck truck-${state}`, iconSize: [18, 18], html: '' });
  return L.marker([fix.lat, fix.lng], { icon, title: label, alt: label, keyboard: true }).on('click', () =>
    open(row.id),
  );
}

function clusterMarker(L: LeafletModule, cluster: Cluster, map: Leaflet.Map): Leaflet.Marker {
  const count = cluster.ids.length;
  // The circle grows with the digits of the count, so the number fits: 9 gives 30 pixels, 10 gives
  // 38, 250 gives 46 and 1000 gives 54.
  const size = count < 10 ? 30 : count < 100 ? 38 : count < 1000 ? 46 : 54;
  const icon = L.divIcon({ className: 'cluster', iconSize: [size, size], html: String(count) });
  const label = t('trucks', { n: count });
  // A click zooms onto the box of the cluster's points. The zoom stops at SINGLE_ZOOM, where
  // trucks are no longer gathered, which also bounds the zoom when all points coincide and the box
  // has no size.
  return L.marker([cluster.lat, cluster.lng], { icon, title: label, alt: label, keyboard: true }).on(
    'click',
    () =>
      map.fitBounds(
        [
          [cluster.south, cluster.west],
          [cluster.north, cluster.east],
        ],
        { padding: [40, 40], maxZoom: SINGLE_ZOOM },
      ),
  );
}

/**
 * The trucks' last positions and the centres. Only what the view shows is drawn: trucks apart
 * where they stand apart, gathered in grid cells where they crowd, so that the markers on the
 * page stay a few hundred however large the fleet. A truck's click opens its transport.
 */
export async function drawFleetMap(area: HTMLElement, open: (id: number) => void): Promise<FleetMap> {
  const { L, map } = await baseMap(area, t('mapLabel'));
  const trucks = L.layerGroup().addTo(map);
  const centres = L.layerGroup().addTo(map);
  // Kept for renders that come from moving the map, which bring no rows of their own; they reuse
  // the time of the last draw too.
  let last: { rows: BoardRow[]; now: number } = { rows: [], now: Date.now() };
  let framed = false;

  // What the last draw placed, so that a draw touches only what changed: the fleet moves a few
  // hundred trucks a second, and most markers stay where they were.
  const projected = new Map<number, { fixMs: number; zoom: number; x: number; y: number }>();
  let markers = new Map<string, Leaflet.Marker>();
  let centresKey = '';

  const render = () => {
    const { rows, now } = last;
    // The view is widened by a fifth of its size on each side, so trucks just past the edge
    // already have markers when a short pan begins.
    const bounds = map.getBounds().pad(0.2);
    const zoom = map.getZoom();
    const byId = new Map<number, BoardRow>();
    const placed: PlacedPoint[] = [];
    const centreSeen = new Map<string, [number, number]>();
    let withFix = 0;
    for (const row of rows) {
      // Centres are gathered before the fix and bounds checks, so a row without a fix, or with its
      // truck out of view, still contributes its centre.
      if (row.centreLat !== null && row.centreLng !== null)
        centreSeen.set(row.centre, [row.centreLat, row.centreLng]);
      const fix = row.lastFix;
      if (fix === null) continue;
      // Counted before the bounds check: the number shown is of trucks with a position, not of
      // those in view.
      withFix += 1;
      if (!bounds.contains([fix.lat, fix.lng])) continue;
      byId.set(row.id, row);
      let at = projected.get(row.id);
      // Pixel positions depend on the zoom and the fix but not on panning, so a projection is
      // reused until one of those two changes.
      if (at === undefined || at.fixMs !== fix.fixMs || at.zoom !== zoom) {
        const point = map.project([fix.lat, fix.lng], zoom);
        at = { fixMs: fix.fixMs, zoom, x: point.x, y: point.y };
        projected.set(row.id, at);
      }
      placed.push({ id: row.id, x: at.x, y: at.y, lat: fix.lat, lng: fix.lng });
    }
    const clusters =
      zoom >= SINGLE_ZOOM
        ? placed.map((p) => ({
            lat: p.lat,
            lng: p.lng,
            ids: [p.id],
            south: p.lat,
            north: p.lat,
            west: p.lng,
            east: p.lng,
          }))
        : gridClusters(placed, CELL_PX);
    const next = new Map<string, Leaflet.Marker>();
    for (const cluster of clusters) {
      const only = cluster.ids.length === 1 ? byId.get(cluster.ids[0] as number) : undefined;
      const state = only === undefined ? null : transportState(only, now);
      // The key decides whether a marker can stay. A truck that goes from moving to stopped gets a
      // new key and so a new marker; a cluster keeps its marker while its count and its centre,
      // rounded to five decimals, stay the same.
      const key =
        only === undefined || state === null
          ? `c:${cluster.ids.length}:${cluster.lat.toFixed(5)}:${cluster.lng.toFixed(5)}`
          : `t:${only.id}:${state}:${cluster.lat}:${cluster.lng}`;
      const kept = markers.get(key);
      if (kept !== undefined) {
        next.set(key, kept);
        // Taking kept markers out leaves in the old map just those that no longer belong, which
        // are removed after the loop.
        markers.delete(key);
        continue;
      }
      const marker =
        only === undefined || state === null
          ? clusterMarker(L, cluster, map)
          : truckMarker(L, only, state, open);
      trucks.addLayer(marker);
      next.set(key, marker);
    }
    for (const gone of markers.values()) trucks.removeLayer(gone);
    markers = next;
    // Sorted, so the same centres met in another row order give the same key and are not drawn
    // again.
    const key = [...centreSeen.keys()].sort().join('|');
    if (key !== centresKey) {
      centresKey = key;
      centres.clearLayers();
      for (const [name, at] of centreSeen) {
        L.circleMarker(at, { radius: 9, color: '#5b2a86', weight: 3, fillColor: '#fff', fillOpacity: 0.9 })
          .bindTooltip(`${t('centre')}: ${name}`)
          .addTo(centres);
      }
    }
    const count = document.getElementById('map-count');
    const counted = t('trucks', { n: withFix });
    if (count !== null && count.textContent !== counted) count.textContent = counted;
  };
  // Leaflet fires this after a zoom as well as after a pan, so one listener covers both.
  map.on('moveend', render);

  return {
    draw(rows, now, complete) {
      // Copied because the rows may come as an iterator that can be read only once, as the map's
      // caller passes, while later renders read them again. Stored before framing, since fitting
      // the view can itself set off a render.
      last = { rows: [...rows], now };
      if (!framed && complete) {
        const fixes = last.rows.flatMap((row) =>
          row.lastFix === null ? [] : [[row.lastFix.lat, row.lastFix.lng] as Leaflet.LatLngTuple],
        );
        // Framing waits for a first position and then happens once, so later draws leave the view
        // where the user moved it.
        if (fixes.length > 0) {
          framed = true;
          map.fitBounds(L.latLngBounds(fixes), { padding: [24, 24], maxZoom: 12 });
        }
      }
      render();
    },
    remove: () => map.remove(),
  };
}
