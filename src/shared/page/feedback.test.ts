/*
 * Checks how long a feedback box stays up and what each call clears from the one before. The tests
 * run on a fake clock, so most step to the millisecond before a change and then onto it. The small
 * helpers read the box's state from its classes: collapsing while it shrinks, collapsed once it is
 * gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../../testing/harness';
import { showGeneralFeedback } from './feedback';

const box = () => document.getElementById('mainFeedback') as HTMLElement;
const collapsing = () => box().classList.contains('collapsing');
const gone = () => box().classList.contains('collapsed');

describe('showGeneralFeedback', () => {
  beforeEach(() => {
    freshApp({ handlers: false });
    vi.useFakeTimers();
  });

  it('styles the box by type and keeps only line breaks and bold as markup', () => {
    showGeneralFeedback(
      'mainFeedback',
      'Saved<br/>now <strong>ok</strong> <img src=x onerror=alert(1)>',
      'ok',
      0,
    );
    expect(box().className).toContain('feedback-ok');
    expect(box().querySelectorAll('br, strong')).toHaveLength(2);
    // The img tag fails the ALLOWED pattern, so setSimpleMarkup appends it as a string, which
    // becomes a text node. Its source therefore appears in textContent.
    expect(box().querySelector('img')).toBeNull();
    expect(box().textContent).toContain('<img src=x onerror=alert(1)>');
    showGeneralFeedback('mainFeedback', 'Oops', 'error', 0);
    expect(box().classList.contains('feedback-ok')).toBe(false);
    expect(box().classList.contains('feedback-error')).toBe(true);
    // A type other than ok or error adds no class, but the removal at the start of the call still
    // runs.
    showGeneralFeedback('mainFeedback', 'Plain', 'info', 0);
    expect(box().classList.contains('feedback-error')).toBe(false);
  });

  it('mode 1 starts to collapse after 5000 ms and is gone 1000 ms later', () => {
    showGeneralFeedback('mainFeedback', 'm', 'error', 1);
    vi.advanceTimersByTime(4999);
    expect(collapsing()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(collapsing()).toBe(true);
    expect(box().style.height).toBe('0px');
    vi.advanceTimersByTime(999);
    expect(gone()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gone()).toBe(true);
  });

  it('mode 2 fades after 3000 ms, is transparent 1000 ms later and keeps its space', () => {
    showGeneralFeedback('mainFeedback', 'm', 'ok', 2);
    vi.advanceTimersByTime(2999);
    expect(box().classList.contains('fading')).toBe(false);
    // 2999 + 1001 = 4000 ms: the fade starts at 3000 and takes 1000.
    vi.advanceTimersByTime(1001);
    expect(box().classList.contains('faded')).toBe(true);
    expect(gone()).toBe(false);
    expect(box().style.height).toBe('');
  });

  it('a new message undoes what the last disappearance left, without cancelling its timer', () => {
    showGeneralFeedback('mainFeedback', 'first', 'error', 1);
    vi.advanceTimersByTime(6000);
    expect(gone()).toBe(true);
    showGeneralFeedback('mainFeedback', 'second', 'error', 0);
    expect(gone() || collapsing()).toBe(false);
    expect(box().textContent).toBe('second');

    // The third message's timer is due at 5000 ms. The fourth comes at 3000 with mode 0 and sets
    // no timer, yet 2000 ms later the older timer collapses the box that now shows it.
    showGeneralFeedback('mainFeedback', 'third', 'error', 1);
    vi.advanceTimersByTime(3000);
    showGeneralFeedback('mainFeedback', 'fourth', 'error', 0);
    vi.advanceTimersByTime(2000);
    expect(collapsing()).toBe(true);
  });
});
