/*
 * Checks that scrollUp eases the content area to its top, yields to another scroll and stays with
 * the area chosen at the call. Each test builds a bare page, starts the scroll and moves a faked
 * clock onward, so the frames run without real waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollUp } from './navigation';

/** A shown screen whose content area stands `top` pixels down. */
function screenScrolledTo(top: number): HTMLElement {
  document.body.innerHTML = '<section class="screen"><div class="screen-content"></div></section>';
  const content = document.querySelector<HTMLElement>('.screen-content');
  if (!content) throw new Error('no content area');
  content.scrollTop = top;
  return content;
}

describe('scrollUp', () => {
  beforeEach(() => {
    // The animation subtracts a performance.now() reading from each frame's timestamp, so both
    // must run on the same faked clock.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'],
    });
  });

  it('brings the content area back to its top over 800 ms', () => {
    const content = screenScrolledTo(400);
    scrollUp();
    vi.advanceTimersByTime(400);
    expect(content.scrollTop).toBeGreaterThan(0);
    expect(content.scrollTop).toBeLessThan(400);
    // 900 ms in total: 800 for the animation and a margin for the wait before it starts.
    vi.advanceTimersByTime(500);
    expect(content.scrollTop).toBe(0);
  });

  it.each([
    ['a scroll of its own made meanwhile', 400],
    ['a scroll made when the area stood at its top already', 0],
  ])('leaves %s where it was put', (_case, top) => {
    const content = screenScrolledTo(top);
    scrollUp();
    vi.advanceTimersByTime(100);
    // Started from 400, the animation finds a position it did not place and stops at its next
    // frame; from 0 none was started.
    content.scrollTop = 650;
    vi.advanceTimersByTime(1_000);
    expect(content.scrollTop).toBe(650);
  });

  it('brings back the area shown at the call, not the one shown since', () => {
    document.body.innerHTML =
      '<section class="screen" id="a"><div class="screen-content"></div></section>' +
      '<section class="screen" id="b" hidden><div class="screen-content"></div></section>';
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.screen-content')];
    if (!first || !second) throw new Error('no content areas');
    first.scrollTop = 400;
    second.scrollTop = 300;
    scrollUp();
    document.getElementById('a')?.setAttribute('hidden', '');
    document.getElementById('b')?.removeAttribute('hidden');
    vi.advanceTimersByTime(1_000);
    expect([first.scrollTop, second.scrollTop]).toEqual([0, 300]);
  });
});
