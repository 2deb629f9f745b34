import { getTransportsList, getTransportsListSearch } from './listControls';

const BOX = 'pageJobs_search';
const TOGGLE = 'jobs_search';
const FIELDS = ['search_input_id', 'search_input_date'] as const;
export const SLIDE_MS = 200;

let closing: ReturnType<typeof setTimeout> | undefined;
let motion: Animation | undefined;

const field = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

/** A closing slide holds the box at no height until the next slide replaces it. */
function slide(box: HTMLElement, opening: boolean): void {
  motion?.cancel();
  const full = `${box.scrollHeight}px`;
  motion = box.animate([{ height: opening ? '0px' : full }, { height: opening ? full : '0px' }], {
    duration: SLIDE_MS,
    easing: 'ease-out',
    fill: opening ? 'none' : 'forwards',
  });
  // A slide cut short by the next one is no error.
  motion.finished.catch(() => undefined);
}

function setExpanded(open: boolean): void {
  document.getElementById(TOGGLE)?.setAttribute('aria-expanded', String(open));
}

/**
 * `toggleSearch`: slides the search box open or closed. Once it has closed, its fields are
 * emptied and the full list is asked for again; a tap while it closes opens it again instead.
 */
export function toggleSearch(): void {
  const box = document.getElementById(BOX);
  if (!box) return;
  if (closing !== undefined) {
    clearTimeout(closing);
    closing = undefined;
    slide(box, true);
    setExpanded(true);
    return;
  }
  if (box.hidden) {
    box.hidden = false;
    slide(box, true);
    setExpanded(true);
    return;
  }
  slide(box, false);
  setExpanded(false);
  closing = setTimeout(() => {
    closing = undefined;
    box.hidden = true;
    for (const id of FIELDS) {
      const input = field(id);
      if (input) input.value = '';
    }
    void getTransportsList();
  }, SLIDE_MS);
}

/** `prevSearch`: both fields' texts as they stand, empty ones included; the server decides the matches. */
export function prevSearch(): void {
  const [id, date] = FIELDS.map((name) => field(name)?.value ?? '');
  void getTransportsListSearch(id ?? '', date ?? '');
}
