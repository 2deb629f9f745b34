import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, shown } from '../../testing/harness';
import { agreementClickHandlers } from './controls';
import {
  type DisplayBox,
  type PadContext,
  type Point,
  signatureCapture,
  signatureSave,
  toSurface,
} from './signaturePad';

/** Records every drawing call as text, with the fill colour a fill was made in. */
class RecordingContext {
  /**
   * These are the defaults of a real 2D context, and they differ from the pen the pad sets, so the
   * setup test can tell that the pad assigned its own.
   */
  fillStyle: PadContext['fillStyle'] = '#000000';
  strokeStyle: PadContext['strokeStyle'] = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  calls: string[] = [];
  private record(name: string, args: number[]) {
    // For example, moveTo with 10 and 20 is kept as "moveTo(10,20)".
    this.calls.push(`${name}(${args.join(',')})`);
  }
  fillRect(...args: number[]) {
    // The colour is noted at the moment of the call, since fillStyle may be changed afterwards.
    this.record(`fillRect ${String(this.fillStyle)} `, args);
  }
  clearRect(...args: number[]) {
    this.record('clearRect', args);
  }
  beginPath() {
    this.record('beginPath', []);
  }
  moveTo(...args: number[]) {
    this.record('moveTo', args);
  }
  quadraticCurveTo(...args: number[]) {
    this.record('curve', args);
  }
  stroke() {
    this.record('stroke', []);
  }
}

describe('toSurface', () => {
  // [case, pointer, display box, surface point]
  const cases: Array<[string, Point, DisplayBox, Point]> = [
    [
      'shown at its own size',
      { x: 110, y: 60 },
      { left: 10, top: 20, width: 276, height: 180 },
      { x: 100, y: 40 },
    ],
    [
      'stretched to twice its size',
      { x: 552, y: 360 },
      { left: 0, top: 0, width: 552, height: 360 },
      { x: 276, y: 180 },
    ],
    [
      'stretched and offset',
      { x: 217, y: 235 },
      { left: 10, top: 100, width: 414, height: 270 },
      { x: 138, y: 90 },
    ],
    ['stretched unevenly', { x: 100, y: 90 }, { left: 0, top: 0, width: 552, height: 180 }, { x: 50, y: 90 }],
    ['not laid out yet', { x: 30, y: 40 }, { left: 10, top: 10, width: 0, height: 0 }, { x: 20, y: 30 }],
  ];
  // The box's corner is subtracted, then each axis is scaled by surface size over box size. For
  // the offset case, x is (217 − 10) × 276 / 414 = 138 and y is (235 − 100) × 180 / 270 = 90. A
  // box of size 0 is not scaled, which avoids dividing by zero: 30 − 10 = 20.
  it.each(cases)('%s', (_case, pointer, box, expected) => {
    expect(toSurface(pointer, box, { width: 276, height: 180 })).toEqual(expected);
  });
});

describe('the signature pad', () => {
  let context: RecordingContext;
  let canvas: HTMLCanvasElement;

  beforeEach(() => {
    freshApp();
    canvas = document.getElementById('newSignature') as HTMLCanvasElement;
    // A wrong width to begin with, so that the 276 found later must have been set by
    // signatureCapture.
    canvas.width = 10;
    context = new RecordingContext();
    signatureCapture(() => context);
    // Shown at twice its size inside a 1 px border: the surface's (x, y) is at (10 + 2x, 100 + 2y).
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue(new DOMRect(9, 99, 554, 362));
    // The border has to be left out of the conversion: 9 + 1 = 10 and 99 + 1 = 100 give the
    // drawing area's corner, and 554 − 2 = 552 is twice 276.
    Object.defineProperty(canvas, 'clientLeft', { value: 1 });
    Object.defineProperty(canvas, 'clientTop', { value: 1 });
  });

  // Turns a surface point into the pointer position that lands on it: (10, 20) becomes clientX 30
  // and clientY 140. The events bubble so that one sent to another element can still reach
  // listeners higher up.
  const init = (x: number, y: number) => ({
    clientX: 10 + 2 * x,
    clientY: 100 + 2 * y,
    bubbles: true,
    cancelable: true,
  });
  const mouse = (type: string, x: number, y: number, target: EventTarget = canvas) => {
    const event = new MouseEvent(type, init(x, y));
    target.dispatchEvent(event);
    return event;
  };
  const touch = (type: string, x: number, y: number, target: EventTarget = canvas) => {
    const { clientX, clientY, ...rest } = init(x, y);
    // A touch event has no position of its own. The point goes into changedTouches, the list that
    // still holds a finger when it is lifted.
    const changedTouches = [new Touch({ identifier: 1, target, clientX, clientY })];
    const event = new TouchEvent(type, { ...rest, changedTouches });
    target.dispatchEvent(event);
    return event;
  };

  it('is set up at 276 × 180 on white paper, with a dark round pen', () => {
    expect([canvas.width, canvas.height]).toEqual([276, 180]);
    expect(context.calls).toEqual(['fillRect #fff (0,0,276,180)']);
    expect([context.strokeStyle, context.lineWidth, context.lineCap]).toEqual(['#444', 3, 'round']);
    expect(shown('gprd-sign-button')).toBe(false);
  });

  it('draws a stroke as curves to the midpoints, each stroked at once, and offers Continue from the first move', () => {
    // Drops the white fill made at setup, so that the list holds the stroke alone.
    context.calls = [];
    const page = vi.fn();
    // Listeners further up the page, there to show that the pad stops its own events from reaching
    // them.
    document.addEventListener('mousedown', page);
    document.addEventListener('mousemove', page);

    const down = mouse('mousedown', 10, 20);
    expect(shown('gprd-sign-button')).toBe(false);
    const move = mouse('mousemove', 30, 40);
    expect(shown('gprd-sign-button')).toBe(true);
    mouse('mousemove', 50, 40);
    mouse('mouseup', 50, 40);

    // Each curve ends halfway to the newest point, with the previous point as its control: from
    // (10,20) to (30,40) it ends at (20,30), and from (30,40) to (50,40) at (40,40). The next path
    // starts from that midpoint. The release adds no curve, only a last stroke().
    expect(context.calls).toEqual([
      'beginPath()',
      'moveTo(10,20)',
      'curve(10,20,20,30)',
      'stroke()',
      'beginPath()',
      'moveTo(20,30)',
      'curve(30,40,40,40)',
      'stroke()',
      'beginPath()',
      'moveTo(40,40)',
      'stroke()',
    ]);
    expect([down.defaultPrevented, move.defaultPrevented]).toEqual([true, true]);
    expect(page).not.toHaveBeenCalled();
  });

  it('a touch without a move draws nothing and does not offer Continue', () => {
    touch('touchstart', 100, 100);
    touch('touchend', 100, 100);
    // Only curves are looked for, because the setup fill and the opening of a path are recorded
    // even without a move.
    expect(context.calls.filter((call) => call.startsWith('curve'))).toEqual([]);
    expect(shown('gprd-sign-button')).toBe(false);
  });

  it('a stroke released outside the pad ends there; the next touch starts a new stroke', () => {
    touch('touchstart', 10, 10);
    touch('touchmove', 20, 20);
    // Sent to the body and not to the canvas: the pad must hear the release wherever it happens,
    // or the stroke would stay open.
    touch('touchend', 300, 300, document.body);
    context.calls = [];

    // No stroke under way: moves over the pad are not heard.
    touch('touchmove', 40, 40);
    mouse('mousemove', 40, 40);
    expect(context.calls).toEqual([]);

    // The new stroke begins at its own touch point, (60,70), and is not joined to where the last
    // one ended. The list closes with a moveTo because the finger is still down.
    touch('touchstart', 60, 70);
    touch('touchmove', 80, 70);
    expect(context.calls).toEqual([
      'beginPath()',
      'moveTo(60,70)',
      'curve(60,70,70,70)',
      'stroke()',
      'beginPath()',
      'moveTo(70,70)',
    ]);
  });

  it('Clear signature makes the pad transparent, not white, and withdraws Continue', () => {
    mouse('mousedown', 10, 10);
    mouse('mousemove', 20, 20);
    mouse('mouseup', 20, 20);
    context.calls = [];
    agreementClickHandlers.gprd_clearsignature!(canvas, new MouseEvent('click'));
    // A single clearRect with no fillRect after it: the white paper painted at setup is not
    // painted again.
    expect(context.calls).toEqual(['clearRect(0,0,276,180)']);
    expect(shown('gprd-sign-button')).toBe(false);
  });

  it('saving keeps the PNG, unticks both boxes without touching step 1 Continue, and clears the pad', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const toDataURL = vi.spyOn(canvas, 'toDataURL').mockReturnValue(png);
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.checkgrpds')];
    for (const box of boxes) box.checked = true;
    (document.getElementById('gprd-button') as HTMLElement).hidden = false;
    mouse('mousedown', 10, 10);
    mouse('mousemove', 20, 20);
    mouse('mouseup', 20, 20);
    context.calls = [];

    expect(signatureSave()).toBe(png);

    expect(toDataURL).toHaveBeenCalledWith('image/png');
    expect(boxes.map((box) => box.checked)).toEqual([false, false]);
    expect(shown('gprd-button')).toBe(true);
    expect(context.calls).toEqual(['clearRect(0,0,276,180)']);
    expect(shown('gprd-sign-button')).toBe(false);
  });
});
