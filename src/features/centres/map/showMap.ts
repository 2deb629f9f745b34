import type * as Leaflet from 'leaflet';
import { type LatLng, settings } from '../../../shared/state';

type LeafletModule = typeof Leaflet;

const ZOOM = 8;
/** The room, in pixels, the markers and the route keep from the map's edges once framed. */
const FRAME_PADDING: [number, number] = [48, 48];
/** Two places a street apart are still shown with their streets around them. */
const MAX_FRAMED_ZOOM = 16;
const MARKER_SIZE: [number, number] = [32, 37];
const MARKER_ANCHOR: [number, number] = [16, 37];

/** The maps library is loaded the first time a map is drawn, keeping it out of the start-up bundle. */
async function loadLeaflet(): Promise<LeafletModule> {
  const [loaded] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const module = loaded as LeafletModule & { default?: LeafletModule };
  return module.default ?? module;
}

/** The map view on the map screen: the drawing's own handle, replaced by every new map. */
let shownMap: Leaflet.Map | null = null;

function marker(L: LeafletModule, at: LatLng, image: string): Leaflet.Marker {
  const icon = L.icon({ iconUrl: image, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR });
  return L.marker([at.lat, at.lng], { icon, keyboard: false });
}

/** A drawn map with the two places it was drawn for, waiting for the route between them. */
export interface DrawnMap {
  L: LeafletModule;
  map: Leaflet.Map;
  from: LatLng;
  to: LatLng;
}

/** Shows the whole of what is drawn: every point given, clear of the map's edges. */
function frame(map: Leaflet.Map, points: Array<[number, number]>): void {
  map.fitBounds(points, { padding: FRAME_PADDING, maxZoom: MAX_FRAMED_ZOOM });
}

/**
 * A fresh map framing the truck at the own position and the warehouse at the target; null when
 * there is no area or no maps library. The area takes the room its screen gives it (the style
 * sheet's). The positions are copied, so later fixes do not move the truck.
 */
export async function drawMap(own: LatLng, target: LatLng, areaId: string): Promise<DrawnMap | null> {
  const area = document.getElementById(areaId);
  if (!area) return null;
  const from = { lat: own.lat, lng: own.lng };
  const to = { lat: target.lat, lng: target.lng };
  let L: LeafletModule;
  try {
    L = await loadLeaflet();
  } catch {
    // Without its library (no network when the chunk was first needed) the area stays empty.
    return null;
  }

  shownMap?.remove();
  const map = L.map(area, { zoomControl: true }).setView([to.lat, to.lng], ZOOM);
  shownMap = map;
  if (settings.mapTileUrl) {
    // A `{key}` in the tile address template is filled with the maps key.
    const options: Leaflet.TileLayerOptions & { key: string } = { key: settings.mapsKey, maxZoom: 19 };
    L.tileLayer(settings.mapTileUrl, options).addTo(map);
  }
  marker(L, from, 'img/truck.png').addTo(map);
  marker(L, to, 'img/warehouse.png').addTo(map);
  frame(map, [
    [from.lat, from.lng],
    [to.lat, to.lng],
  ]);

  return { L, map, from, to };
}

/** The driving route on its map; a map opened again meanwhile has replaced it, and takes no late route. */
export function drawRoute({ L, map, from, to }: DrawnMap, route: Array<[number, number]> | null): void {
  if (!route || shownMap !== map) return;
  L.polyline(route, { interactive: false }).addTo(map);
  frame(map, [...route, [from.lat, from.lng], [to.lat, to.lng]]);
}
