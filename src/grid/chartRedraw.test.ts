/*
 * Fake timers drive a burst of resize and turn events over two canvases, one of them removed, to
 * show that a burst ends in one redraw per connected chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptRedraws, REDRAW_SETTLE_MS, redrawOnResize } from './chartRedraw.ts';

describe('grid charts on a turned or resized screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are drawn again once the resizing settles, each once; a chart no longer on the page is forgotten', () => {
    const shown = document.body.appendChild(document.createElement('canvas'));
    const gone = document.body.appendChild(document.createElement('canvas'));
    const drawn: string[] = [];
    redrawOnResize(shown, () => drawn.push('shown'));
    redrawOnResize(gone, () => drawn.push('gone'));
    // The kept charts live in a module-level map, so the test compares with this count instead of
    // a fixed number.
    const before = keptRedraws();
    gone.remove();
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    // Each event restarts the wait, so nothing is drawn at 149 ms and the redraw comes at 150.
    vi.advanceTimersByTime(REDRAW_SETTLE_MS - 1);
    expect(drawn).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual(['shown']);
    expect(keptRedraws()).toBe(before - 1);
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(REDRAW_SETTLE_MS);
    expect(drawn).toEqual(['shown', 'shown']);
  });
});
