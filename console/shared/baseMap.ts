import type * as Leaflet from 'leaflet';

export type LeafletModule = typeof Leaflet;

/** Spain, where the fleet works, until there is something to show. */
const HOME: Leaflet.LatLngExpression = [40.2, -3.7];
const HOME_ZOOM = 6;

/**
 * A map in `area`, the library loaded on first use: tiles from the MAP_TILE_URL build setting
 * (its `{key}` filled with MAPS_KEY), or a plain background without one. Markers go on a canvas,
 * which draws thousands at once.
 */
export async function baseMap(
  area: HTMLElement,
  label: string,
): Promise<{ L: LeafletModule; map: Leaflet.Map }> {
  const L = (await import('./leaflet')).default;
  const map = L.map(area, { preferCanvas: true, zoomControl: true, keyboard: true }).setView(HOME, HOME_ZOOM);
  area.setAttribute('aria-label', label);
  area.setAttribute('role', 'region');
  if (__MAP_TILE_URL__ !== '') {
    const options: Leaflet.TileLayerOptions & { key: string } = { key: __MAPS_KEY__, maxZoom: 19 };
    L.tileLayer(__MAP_TILE_URL__, options).addTo(map);
  }
  return { L, map };
}
