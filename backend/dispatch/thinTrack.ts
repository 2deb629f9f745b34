import type { TrackPoint } from '../../src/wire/dispatch';

/** The most points a track is drawn with; a day at one fix every 30 s is some 3,000. */
export const TRACK_DRAW_POINTS = 2_000;

const METRES_PER_DEGREE = 111_320;

function metresApart(a: TrackPoint, b: TrackPoint): number {
  const dy = (a[0] - b[0]) * METRES_PER_DEGREE;
  const dx = (a[1] - b[1]) * METRES_PER_DEGREE * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

function keepApart(points: readonly TrackPoint[], metres: number): TrackPoint[] {
  const first = points[0];
  if (first === undefined) return [];
  const kept: TrackPoint[] = [first];
  let last = first;
  for (const point of points.slice(1, -1)) {
    if (metresApart(point, last) >= metres) {
      kept.push(point);
      last = point;
    }
  }
  const end = points.at(-1);
  if (end !== undefined && points.length > 1) kept.push(end);
  return kept;
}

/**
 * The track as it is drawn: points closer than a distance to the last one kept are left out,
 * the distance doubling until at most `max` remain. The first and last fixes always stay, so the
 * replay starts and ends where the truck did. Storage keeps every fix.
 */
export function thinTrack(points: readonly TrackPoint[], max = TRACK_DRAW_POINTS): TrackPoint[] {
  if (points.length <= max) return [...points];
  let metres = 10;
  let kept = keepApart(points, metres);
  while (kept.length > max) {
    metres *= 2;
    kept = keepApart(points, metres);
  }
  return kept;
}
