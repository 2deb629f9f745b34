/*
 * Connects the fleet's data to the board's screen. Fleet changes and a timer ask for a throttled
 * redraw, while filter and page changes draw at once, so the user's own actions do not wait. Each
 * draw takes its lines afresh from the model.
 */
import type { BoardFilter } from './boardModel';
import { NO_FILTER } from './boardModel';
import { drawBoardFrame, drawBoardRows, drawCentreChoice, PAGE_ROWS, readFilter } from './boardScreen';
import { type Fleet, throttled } from './fleetControls';

const DRAW_MS = 500;
/** Ages and states move with the clock even when nothing arrives. */
const TICK_MS = 15_000;

/**
 * Filter and page live outside enterBoard, so they survive a visit to another view.
 */
let filter: BoardFilter = NO_FILTER;
let page = 0;

/** Shows the board in `main` and keeps it drawn until the returned function is called. */
export function enterBoard(main: HTMLElement, fleet: Fleet): () => void {
  drawBoardFrame(main, filter, fleet.model.centres());
  const draw = () => {
    drawCentreChoice(fleet.model.centres(), filter.centre);
    const lines = fleet.model.view(filter, Date.now());
    // The list can shrink under the current page. With 250 lines the last page is 2, so page 3
    // becomes 2; with no lines the result is 0, not -1.
    page = Math.max(0, Math.min(page, Math.ceil(lines.length / PAGE_ROWS) - 1));
    drawBoardRows(lines, page, Date.now());
  };
  draw();
  const redraw = throttled(draw, DRAW_MS);
  const unsubscribe = fleet.subscribe(redraw.request);
  const tick = setInterval(redraw.request, TICK_MS);
  const onFilter = () => {
    filter = readFilter();
    page = 0;
    draw();
  };
  const form = main.querySelector('#board-filters');
  form?.addEventListener('input', onFilter);
  form?.addEventListener('submit', (event) => event.preventDefault());
  const onPage = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target?.id === 'board-previous') page -= 1;
    else if (target?.id === 'board-next') page += 1;
    else return;
    draw();
  };
  main.addEventListener('click', onPage);
  // `main` is handed to the other views too, so its click listener has to be removed.
  return () => {
    redraw.cancel();
    unsubscribe();
    clearInterval(tick);
    main.removeEventListener('click', onPage);
  };
}
