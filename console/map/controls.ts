import { type Fleet, throttled } from '../board/fleetControls';
import { drawFleetMap, drawMapFrame, type FleetMap } from './fleetMapScreen';

/** The map draws at most once a second: each draw places every truck in view again. */
const DRAW_MS = 1_000;

export function enterMap(main: HTMLElement, fleet: Fleet): () => void {
  let map: FleetMap | null = null;
  let left = false;
  const draw = () => map?.draw(fleet.model.rows.values(), Date.now(), fleet.complete);
  const redraw = throttled(draw, DRAW_MS);
  const unsubscribe = fleet.subscribe(redraw.request);
  void drawFleetMap(drawMapFrame(main), (id) => {
    location.hash = `#/transport/${id}`;
  }).then((drawn) => {
    if (left) {
      drawn.remove();
      return;
    }
    map = drawn;
    draw();
  });
  return () => {
    left = true;
    redraw.cancel();
    unsubscribe();
    map?.remove();
  };
}
