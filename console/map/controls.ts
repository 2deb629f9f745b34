import { type Fleet, throttled } from '../board/fleetControls';
import { drawFleetMap, drawMapFrame } from './fleetMapScreen';

/** The map draws at most once a second: each draw places every truck in view again. */
const DRAW_MS = 1_000;

export function enterMap(main: HTMLElement, fleet: Fleet): () => void {
  const map = drawFleetMap(drawMapFrame(main), (id) => {
    location.hash = `#/transport/${id}`;
  });
  const draw = () => map.draw(fleet.model.rows.values(), Date.now());
  draw();
  const redraw = throttled(draw, DRAW_MS);
  const unsubscribe = fleet.subscribe(redraw.request);
  return () => {
    redraw.cancel();
    unsubscribe();
    map.remove();
  };
}
