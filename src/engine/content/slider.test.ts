/*
 * Drives the content slider with a mocked Embla and fake timers, so that sliding shows up as calls
 * on the shared `api` object. Each test builds a block, sets it up, then moves the clock or sends
 * pointer events. The first test awaits the set-up; the later ones go on at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPageSlider, SLIDER_INTERVAL_MS } from './slider.ts';

/**
 * One object for all carousels, hoisted because the mock factory below runs before the rest of the
 * module.
 */
const api = vi.hoisted(() => ({ scrollNext: vi.fn(), scrollPrev: vi.fn(), destroy: vi.fn() }));
const EmblaCarousel = vi.hoisted(() => vi.fn(() => api));
vi.mock('embla-carousel', () => ({ default: EmblaCarousel }));

function slider(slides: number): HTMLElement {
  document.body.innerHTML = `<section class="page_wysiwyg"><div class="page_wysiwyg_slider">
    <div class="slider-viewport"><div class="slider-track">${'<div class="slider-slide"></div>'.repeat(slides)}</div></div>
    <button class="slider-prev"></button><button class="slider-next"></button></div></section>`;
  return document.querySelector('.page_wysiwyg')!;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
});

describe('content slider', () => {
  it('loops one slide at a time every 4 s, set up once', async () => {
    const block = slider(3);
    // Both calls start before the library has arrived. The first marks the slider `loaded` at
    // once, so the second finds nothing to do.
    await Promise.all([initPageSlider(block), initPageSlider(block)]);
    expect(EmblaCarousel).toHaveBeenCalledTimes(1);
    expect(EmblaCarousel).toHaveBeenCalledWith(block.querySelector('.slider-viewport'), expect.objectContaining({ loop: true }));
    vi.advanceTimersByTime(SLIDER_INTERVAL_MS - 1);
    expect(api.scrollNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(api.scrollNext).toHaveBeenCalledTimes(1);
    block.querySelector<HTMLElement>('.slider-prev')!.click();
    expect(api.scrollPrev).toHaveBeenCalledTimes(1);
  });

  it('pauses while the pointer is over it', () => {
    const block = slider(3);
    // Nothing is awaited from here on, so the set-up has to be complete when the call returns; the
    // library was already loaded by the first test.
    initPageSlider(block);
    const root = block.querySelector('.page_wysiwyg_slider')!;
    root.dispatchEvent(new Event('pointerenter'));
    // The interval keeps ticking while paused and merely skips the slide: three ticks pass in 12
    // s, and the next one, at 16 s, slides again.
    vi.advanceTimersByTime(3 * SLIDER_INTERVAL_MS);
    expect(api.scrollNext).not.toHaveBeenCalled();
    root.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(SLIDER_INTERVAL_MS);
    expect(api.scrollNext).toHaveBeenCalledTimes(1);
  });

  it('stops once its page is gone', () => {
    const block = slider(2);
    initPageSlider(block);
    document.body.innerHTML = '';
    // The first tick notices that the block is detached, stops the interval and destroys the
    // carousel, so the second period adds no further `destroy`.
    vi.advanceTimersByTime(2 * SLIDER_INTERVAL_MS);
    expect(api.scrollNext).not.toHaveBeenCalled();
    expect(api.destroy).toHaveBeenCalledTimes(1);
  });

  it('leaves a single slide still', () => {
    initPageSlider(slider(1));
    vi.advanceTimersByTime(SLIDER_INTERVAL_MS);
    expect(EmblaCarousel).not.toHaveBeenCalled();
  });
});
