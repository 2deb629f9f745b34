import type * as Leaflet from 'leaflet';
import { type LatLng, settings } from '../../../shared/state';

type LeafletModule = typeof Leaflet;

const ZOOM = 8;
/** The header and margins the map area leaves room for. */
const AREA_MARGIN_PX = 90;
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

/**
 * A fresh map centred on the target, with the truck at the own position and the warehouse at
 * the target; null when there is no area or no maps library. The positions are copied, so later
 * fixes do not move the truck.
 */
export async function drawMap(
  own: LatLng,
  target: LatLng,
  areaId: string,
  height: number | null,
): Promise<DrawnMap | null> {
  const area = document.getElementById(areaId);
  if (!area) return null;
  const from = { lat: own.lat, lng: own.lng };
  const to = { lat: target.lat, lng: target.lng };
  if (height !== null) area.style.height = `${height - AREA_MARGIN_PX}px`;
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

  return { L, map, from, to };
}

/** The driving route on its map; a map opened again meanwhile has replaced it, and takes no late route. */
export function drawRoute({ L, map }: DrawnMap, route: Array<[number, number]> | null): void {
  if (route && shownMap === map) L.polyline(route, { interactive: false }).addTo(map);
}
