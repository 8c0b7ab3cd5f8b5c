/** Slider of a content page: one slide at a time, looping, changing every 4 s unless under the pointer. */
import { embla, type EmblaCarouselType } from '../binder/embla.ts';

export const SLIDER_INTERVAL_MS = 4000;
// Embla's duration is not in milliseconds: it is the speed of its scroll physics; 20 settles a
// slide change in about 300 ms at 60 frames a second.
const SLIDE_DURATION = 20;

function startAutoplay(root: HTMLElement, api: EmblaCarouselType): void {
  let paused = false;
  root.addEventListener('pointerenter', () => (paused = true));
  root.addEventListener('pointerleave', () => (paused = false));
  const timer = setInterval(() => {
    // The block goes away with its page; the slider goes with it.
    if (!root.isConnected) {
      clearInterval(timer);
      api.destroy();
      return;
    }
    if (!paused) api.scrollNext();
  }, SLIDER_INTERVAL_MS);
}

/** Sets up the sliders of a content block; the promise settles once they slide (the library is loaded on first use). */
export function initPageSlider(block: HTMLElement): Promise<void> {
  const setUps: Array<Promise<void>> = [];
  for (const root of block.querySelectorAll<HTMLElement>('.page_wysiwyg_slider')) {
    const viewport = root.querySelector<HTMLElement>('.slider-viewport');
    if (!viewport || root.classList.contains('loaded')) continue;
    root.classList.add('loaded');
    const slides = viewport.querySelectorAll('.slider-slide').length;
    if (slides < 2) {
      root.classList.add('single');
      continue;
    }
    setUps.push(
      embla.use((EmblaCarousel) => {
        if (!root.isConnected) return;
        const api = EmblaCarousel(viewport, { loop: true, duration: SLIDE_DURATION, align: 'start' });
        root.querySelector('.slider-prev')?.addEventListener('click', () => api.scrollPrev());
        root.querySelector('.slider-next')?.addEventListener('click', () => api.scrollNext());
        startAutoplay(root, api);
      }, 'slider'),
    );
  }
  return Promise.all(setUps).then(() => undefined);
}
