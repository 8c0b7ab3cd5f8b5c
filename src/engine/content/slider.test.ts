/*
 * Drives the content slider on a fake clock: each case lays new markup, sets the slider up, then
 * advances time, clicks its buttons or sends pointer events, and reads the inline transforms. The
 * slider writes the track's target transform as soon as a move starts, so that can be checked at
 * once; the end of a move needs SLIDE_MS to pass. The fake timers must be in place before set-up,
 * which starts the autoplay interval.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPageSlider, SLIDE_MS, SLIDER_INTERVAL_MS } from './slider.ts';

/**
 * Returns the enclosing block, not the slider itself, because initPageSlider looks only among the
 * descendants of what it is given.
 */
function slider(slides: number): HTMLElement {
  document.body.innerHTML = `<section class="page_wysiwyg"><div class="page_wysiwyg_slider">
    <div class="slider-viewport"><div class="slider-track">${'<div class="slider-slide"><a href="#promo">x</a></div>'.repeat(slides)}</div></div>
    <button class="slider-prev"></button><button class="slider-next"></button></div></section>`;
  return document.querySelector('.page_wysiwyg')!;
}

const track = () => document.querySelector<HTMLElement>('.slider-track')!;
const slides = () => Array.from(document.querySelectorAll<HTMLElement>('.slider-slide'));
const root = () => document.querySelector<HTMLElement>('.page_wysiwyg_slider')!;

/**
 * A plain event carrying the three fields the swipe code reads. Press and release must share a
 * pointerId, or the release is ignored.
 */
function pointer(type: string, x: number, y = 0, pointerId = 1): Event {
  const e = new Event(type, { bubbles: true });
  Object.assign(e, { clientX: x, clientY: y, pointerId });
  return e;
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('content slider', () => {
  it('changes every 4 s, one slide at a time in 300 ms, set up once', () => {
    const animate = vi.fn();
    // The slider calls animate only where it exists, so the spy goes on the prototype;
    // configurable lets the delete at the end of the case remove it.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    const block = slider(3);
    initPageSlider(block);
    // The second set-up must skip the root already marked "loaded"; a second interval would make
    // animate run twice at 4000 ms.
    initPageSlider(block);
    vi.advanceTimersByTime(SLIDER_INTERVAL_MS - 1);
    expect(track().style.transform).toBe('');
    vi.advanceTimersByTime(1);
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(animate).toHaveBeenCalledExactlyOnceWith([{ transform: 'translateX(0%)' }, { transform: 'translateX(-100%)' }], { duration: SLIDE_MS, easing: 'ease' });
    vi.advanceTimersByTime(SLIDER_INTERVAL_MS);
    expect(track().style.transform).toBe('translateX(-200%)');
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('loops forwards past the last slide and backwards past the first, then stands on the real slide', () => {
    initPageSlider(slider(3));
    const [first, , last] = slides();
    // From index 0 the target is -1: the last of 3 slides is shifted by -1 * 3 * 100 = -300% and
    // the track goes to +100%. The index becomes (-1 + 3) % 3 = 2, hence -200% once the move ends.
    root().querySelector<HTMLElement>('.slider-prev')!.click();
    // The last slide is lent to the left of the first for the move.
    expect(last.style.transform).toBe('translateX(-300%)');
    expect(track().style.transform).toBe('translateX(100%)');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(last.style.transform).toBe('');
    expect(track().style.transform).toBe('translateX(-200%)');
    root().querySelector<HTMLElement>('.slider-next')!.click();
    expect(first.style.transform).toBe('translateX(300%)');
    expect(track().style.transform).toBe('translateX(-300%)');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(first.style.transform).toBe('');
    expect(track().style.transform).toBe('translateX(0%)');
  });

  it('takes one change at a time: a tap during a move is dropped', () => {
    initPageSlider(slider(3));
    const next = root().querySelector<HTMLElement>('.slider-next')!;
    next.click();
    // Dropped, not queued: after the move ends, one more click reaches -200%, not -300%.
    next.click();
    expect(track().style.transform).toBe('translateX(-100%)');
    vi.advanceTimersByTime(SLIDE_MS);
    next.click();
    expect(track().style.transform).toBe('translateX(-200%)');
  });

  it('pauses while the pointer is over it, and stops once its page is gone', () => {
    initPageSlider(slider(3));
    root().dispatchEvent(new Event('pointerenter'));
    // The interval keeps ticking during the pause and merely skips its moves, so one more period
    // after the pointer leaves gives exactly one move.
    vi.advanceTimersByTime(3 * SLIDER_INTERVAL_MS);
    expect(track().style.transform).toBe('');
    root().dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(SLIDER_INTERVAL_MS);
    expect(track().style.transform).toBe('translateX(-100%)');
    // Kept because track() finds nothing once the body is emptied.
    const gone = track();
    document.body.innerHTML = '';
    vi.advanceTimersByTime(3 * SLIDER_INTERVAL_MS);
    expect(gone.style.transform).toBe('translateX(-100%)');
    // The first tick after removal clears the interval, and the last move's timeout has already
    // run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sideways swipe changes the slide without following its link; a short or upward move is a tap', () => {
    initPageSlider(slider(3));
    const viewport = document.querySelector<HTMLElement>('.slider-viewport')!;
    const link = document.querySelector<HTMLElement>('.slider-slide a')!;
    const followed = vi.fn((e: Event) => e.preventDefault());
    document.addEventListener('click', followed);
    viewport.dispatchEvent(pointer('pointerdown', 200));
    viewport.dispatchEvent(pointer('pointerup', 100, 10));
    expect(track().style.transform).toBe('translateX(-100%)');
    // Must come before the clock advances: the listener that swallows this click is removed by a 0
    // ms timer.
    link.click();
    expect(followed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SLIDE_MS);
    // The next tap is a tap again; so are a short move and an upward one.
    link.click();
    expect(followed).toHaveBeenCalledTimes(1);
    // From x = 200, the first moves 20 px, under the 40 px threshold; the second moves 50 px
    // sideways but 120 px vertically.
    for (const [x, y] of [[180, 0], [150, 120]]) {
      viewport.dispatchEvent(pointer('pointerdown', 200));
      viewport.dispatchEvent(pointer('pointerup', x, y));
    }
    expect(track().style.transform).toBe('translateX(-100%)');
    // Backwards.
    viewport.dispatchEvent(pointer('pointerdown', 100));
    viewport.dispatchEvent(pointer('pointerup', 200));
    expect(track().style.transform).toBe('translateX(0%)');
    document.removeEventListener('click', followed);
  });

  it('leaves a single slide still', () => {
    // With fewer than two slides, set-up stops before binding buttons, swipes or autoplay.
    initPageSlider(slider(1));
    vi.advanceTimersByTime(SLIDER_INTERVAL_MS);
    expect(root().classList.contains('single')).toBe(true);
    expect(track().style.transform).toBe('');
  });
});
