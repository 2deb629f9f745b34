/** A truck or a centre as the map places it: its id and its position in the map's pixels. */
export interface PlacedPoint {
  id: number;
  x: number;
  y: number;
  lat: number;
  lng: number;
}

export interface Cluster {
  /** Where it is drawn: the mean of its points. */
  lat: number;
  lng: number;
  ids: number[];
  /** The smallest box holding its points, for zooming onto them. */
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * Groups points by square cells of `cell` pixels: one pass, a map from cell to cluster, so
 * 10,000 trucks cost a few milliseconds whatever the zoom.
 */
export function gridClusters(points: readonly PlacedPoint[], cell: number): Cluster[] {
  const cells = new Map<string, Cluster & { latSum: number; lngSum: number }>();
  for (const point of points) {
    const key = `${Math.floor(point.x / cell)}:${Math.floor(point.y / cell)}`;
    const found = cells.get(key);
    if (found === undefined) {
      cells.set(key, {
        lat: point.lat,
        lng: point.lng,
        ids: [point.id],
        latSum: point.lat,
        lngSum: point.lng,
        south: point.lat,
        north: point.lat,
        west: point.lng,
        east: point.lng,
      });
      continue;
    }
    found.ids.push(point.id);
    found.latSum += point.lat;
    found.lngSum += point.lng;
    found.south = Math.min(found.south, point.lat);
    found.north = Math.max(found.north, point.lat);
    found.west = Math.min(found.west, point.lng);
    found.east = Math.max(found.east, point.lng);
  }
  return [...cells.values()].map(({ latSum, lngSum, ...cluster }) => ({
    ...cluster,
    lat: latSum / cluster.ids.length,
    lng: lngSum / cluster.ids.length,
  }));
}
