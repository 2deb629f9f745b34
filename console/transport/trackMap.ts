/*
 * Draws a transport's track, its places and a replay marker on a Leaflet map, and ties them to the
 * slider and the info line already in the page. The whole track lies in grey, and a blue line over
 * it grows up to the chosen point, where the marker stands. The caller passes slider moves to
 * `replayTo` and calls `remove` before the map's element is given up.
 */
import type * as Leaflet from 'leaflet';
import type { StopLine, TrackPoint } from '../../src/wire/dispatch';
import { t } from '../i18n/language';
import { baseMap } from '../shared/baseMap';
import { clockTime } from '../shared/format';

export interface TrackMap {
  /** Shows the truck where it was at the point `index` of the track, and the way up to it. */
  replayTo(index: number): void;
  remove(): void;
}

/** The day's track on its map with the route's places, and the replay's marker at its end. */
export async function drawTrackMap(
  area: HTMLElement,
  points: readonly TrackPoint[],
  stops: readonly StopLine[],
  stored: number,
): Promise<TrackMap> {
  const { L, map } = await baseMap(area, t('trackLabel'));
  const places = stops.filter((stop) => stop.lat !== null && stop.lng !== null);
  for (const place of places) {
    L.circleMarker([place.lat as number, place.lng as number], {
      radius: 8,
      color: '#5b2a86',
      weight: 2,
      fillOpacity: 0.3,
    })
      .bindTooltip(place.name)
      .addTo(map);
  }
  // Keeps the order and length of `points`, so one index serves both arrays in `replayTo`.
  const line = points.map((point): Leaflet.LatLngTuple => [point[0], point[1]]);
  L.polyline(line, { color: '#8a8a8a', weight: 3, interactive: false }).addTo(map);
  const driven = L.polyline([], { color: '#0b57d0', weight: 4, interactive: false }).addTo(map);
  // The position is a placeholder that is not drawn: the marker joins the map only in `replayTo`,
  // after it has a real point.
  const truck = L.circleMarker([0, 0], {
    radius: 7,
    color: '#0b57d0',
    fillColor: '#fff',
    fillOpacity: 1,
    weight: 3,
  });
  const bounds = L.latLngBounds([
    ...line,
    ...places.map((p): Leaflet.LatLngTuple => [p.lat as number, p.lng as number]),
  ]);
  // With neither points nor places the bounds are invalid, and the map keeps the view `baseMap`
  // gave it.
  if (bounds.isValid()) map.fitBounds(bounds, { padding: [24, 24] });

  const slider = document.getElementById('track-slider');
  const info = document.getElementById('track-info');
  if (slider instanceof HTMLInputElement) {
    // The slider holds point indexes, so 5 points give 0 to 4. The limit is set before the value
    // because a range input clamps its value to the limit in force.
    slider.max = String(Math.max(0, points.length - 1));
    slider.value = slider.max;
    slider.disabled = points.length < 2;
  }
  const replayTo = (index: number) => {
    // Clamped to the track: index 9 of 5 points gives point 4. An empty track turns -1 into 0,
    // finds nothing there and shows the `noTrack` text.
    const at = points[Math.max(0, Math.min(index, points.length - 1))];
    if (at === undefined) {
      if (info) info.textContent = t('noTrack');
      return;
    }
    driven.setLatLngs(line.slice(0, index + 1));
    // Adding a marker that is already on the map changes nothing, so each replay step can repeat
    // it.
    truck.setLatLng([at[0], at[1]]).addTo(map);
    if (info) {
      info.textContent = `${t('replayAt', { t: clockTime(at[2]) })} · ${t('trackThinned', { shown: points.length, stored })}`;
    }
  };
  replayTo(points.length - 1);
  return { replayTo, remove: () => map.remove() };
}
