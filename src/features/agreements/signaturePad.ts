import { debugLog } from '../../shared/debugLog';

/** The drawing calls the pad makes: a canvas's 2D context, or a recording stand-in in tests. */
export type PadContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'fillRect'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'quadraticCurveTo'
  | 'stroke'
>;

export type ContextSource = (canvas: HTMLCanvasElement) => PadContext | null;

export interface Point {
  x: number;
  y: number;
}

/** Where the surface lies on the screen, in display pixels. */
export interface DisplayBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const PAD_ID = 'newSignature';
const CONTINUE_ID = 'gprd-sign-button';
const SURFACE = { width: 276, height: 180 };

/**
 * A pointer position in display pixels, mapped to the surface's own pixels: the pad is shown
 * stretched to its container while its surface keeps its size. A box not laid out yet (zero
 * size) is taken as unscaled.
 */
export function toSurface(
  pointer: Point,
  box: DisplayBox,
  surface: { width: number; height: number },
): Point {
  const scaleX = box.width > 0 ? surface.width / box.width : 1;
  const scaleY = box.height > 0 ? surface.height / box.height : 1;
  return { x: (pointer.x - box.left) * scaleX, y: (pointer.y - box.top) * scaleY };
}

function displayBox(canvas: HTMLCanvasElement): DisplayBox {
  const rect = canvas.getBoundingClientRect();
  // The surface lies inside the pad's border, which is the same on every side.
  const borderX = canvas.clientLeft;
  const borderY = canvas.clientTop;
  return {
    left: rect.left + borderX,
    top: rect.top + borderY,
    width: rect.width - 2 * borderX,
    height: rect.height - 2 * borderY,
  };
}

/** Viewport position of a mouse event or of a touch event's first changed touch. */
function pointerOf(event: MouseEvent | TouchEvent): Point | null {
  // Not `instanceof TouchEvent`: desktop browsers without touch support lack that global.
  if ('changedTouches' in event) {
    const touch = event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return { x: event.clientX, y: event.clientY };
}

function halt(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function setContinueShown(shown: boolean): void {
  const button = document.getElementById(CONTINUE_ID);
  if (button) button.hidden = !shown;
}

interface Pad {
  canvas: HTMLCanvasElement;
  context: PadContext;
}

let pad: Pad | null = null;

/**
 * `signatureCapture`: sets the pad up once (size, white paper, pen, stroke listeners). The
 * context source is the seam for tests; the browser's own 2D context otherwise.
 */
export function signatureCapture(contextOf: ContextSource = (canvas) => canvas.getContext('2d')): void {
  pad = null;
  const canvas = document.getElementById(PAD_ID);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  // Sizing resets the context's drawing style, so it comes first.
  canvas.width = SURFACE.width;
  canvas.height = SURFACE.height;
  const context = contextOf(canvas);
  if (!context) {
    debugLog('Signature pad: no 2D drawing context');
    return;
  }
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.strokeStyle = '#444';
  context.lineWidth = 3;
  context.lineCap = 'round';
  pad = { canvas, context };

  // The last pointer point while a stroke is under way; null between strokes.
  let last: Point | null = null;
  const surfacePoint = (event: MouseEvent | TouchEvent): Point | null => {
    const pointer = pointerOf(event);
    return pointer && toSurface(pointer, displayBox(canvas), canvas);
  };

  const move = (event: MouseEvent | TouchEvent): void => {
    halt(event);
    const point = surfacePoint(event);
    if (!last || !point) return;
    const mid = { x: (last.x + point.x) / 2, y: (last.y + point.y) / 2 };
    // Curving through the midpoints of successive points, with each point as control, keeps
    // the line smooth; each segment is stroked at once so the driver sees it under the finger.
    context.quadraticCurveTo(last.x, last.y, mid.x, mid.y);
    context.stroke();
    context.beginPath();
    context.moveTo(mid.x, mid.y);
    last = point;
    setContinueShown(true);
  };

  const end = (): void => {
    // A release on the pad reaches both the pad's and the page's listener.
    if (!last) return;
    last = null;
    canvas.removeEventListener('touchmove', move);
    canvas.removeEventListener('mousemove', move);
    canvas.removeEventListener('touchend', end);
    canvas.removeEventListener('mouseup', end);
    document.removeEventListener('touchend', end);
    document.removeEventListener('mouseup', end);
    context.stroke();
  };

  const start = (event: MouseEvent | TouchEvent): void => {
    halt(event);
    const point = surfacePoint(event);
    if (!point) return;
    canvas.addEventListener('touchmove', move, { passive: false });
    canvas.addEventListener('mousemove', move);
    canvas.addEventListener('touchend', end);
    canvas.addEventListener('mouseup', end);
    // The page hears a release outside the pad, so a stroke that leaves it still ends.
    document.addEventListener('touchend', end);
    document.addEventListener('mouseup', end);
    context.beginPath();
    context.moveTo(point.x, point.y);
    last = point;
  };

  canvas.addEventListener('touchstart', start, { passive: false });
  canvas.addEventListener('mousedown', start);
}

/** `signatureClear`: every pixel transparent (not white) and the Continue button hidden. */
export function signatureClear(): void {
  if (pad) pad.context.clearRect(0, 0, pad.canvas.width, pad.canvas.height);
  setContinueShown(false);
}

/**
 * `signatureSave`: answers the drawing as a PNG data URL (null without a pad), unticks the
 * agreement boxes and clears the pad.
 */
export function signatureSave(): string | null {
  const image = pad ? pad.canvas.toDataURL('image/png') : null;
  // Step 1's Continue button is left as it is: the next check that opens the screen recomputes it.
  for (const box of document.querySelectorAll<HTMLInputElement>('input.checkgrpds')) box.checked = false;
  signatureClear();
  return image;
}
