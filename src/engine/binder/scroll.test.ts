/*
 * Checks the flags `checkScroll` derives from the scroll position and `G.hHeader`, the closing of
 * the side menu, and the delay of the scroll handler. Fake timers let the delays be stepped
 * through exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hasFlag } from '../../shell/flags.ts';
import { G, resetState } from '../../shell/state.ts';
import { checkScroll, installScrollHandler } from './scroll.ts';
import { vi } from 'vitest';

function scrollDocumentTo(y: number): void {
  document.documentElement.scrollTop = y;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  document.documentElement.className = 'nav-md';
  document.body.innerHTML = '<div id="frame"></div>';
});
afterEach(() => {
  scrollDocumentTo(0);
  vi.useRealTimers();
});

describe('checkScroll', () => {
  // `scroll-sub-header` starts when the position reaches the band's height: 59 of 60 is not past
  // it, 60 is. With a height of 0 it already holds at the top.
  it.each([
    // y, hHeader, scroll, not-scroll, scroll-sub-header
    [0, 0, false, true, true],
    [0, 60, false, true, false],
    [59, 60, true, false, false],
    [60, 60, true, false, true],
    [300, 60, true, false, true],
  ])('at %i px with a %i px header band', (y, hHeader, scrolled, atTop, pastHeader) => {
    G.hHeader = hHeader;
    scrollDocumentTo(y);
    checkScroll();
    expect([hasFlag('scroll'), hasFlag('not-scroll'), hasFlag('scroll-sub-header')]).toEqual([scrolled, atTop, pastHeader]);
  });

  it('closes the open side menu once the page is scrolled', () => {
    document.documentElement.className = 'nav-sm';
    scrollDocumentTo(120);
    checkScroll();
    vi.advanceTimersByTime(100);
    expect(hasFlag('nav-sm')).toBe(false);
    expect(hasFlag('nav-md')).toBe(true);
  });

  it('runs 25 ms after the last of a burst of scroll events', () => {
    installScrollHandler();
    scrollDocumentTo(80);
    // The events fall at 0, 10, 20, 30 and 40 ms and the loop ends at 50, only 10 ms after the
    // last. Each event must restart the wait, or the first would have fired at 25; the 15 ms added
    // below complete the delay.
    for (let i = 0; i < 5; i++) {
      window.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(10);
    }
    expect(hasFlag('scroll')).toBe(false);
    vi.advanceTimersByTime(15);
    expect(hasFlag('scroll')).toBe(true);
  });
});
