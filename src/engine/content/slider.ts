/**
 * Slider of a content page: one slide at a time, looping, changing every 4 s unless under the
 * pointer, a change taking 300 ms; the previous/next buttons and a sideways swipe change it too.
 * The shop home shows one, so it is our own few lines rather than the carousel library.
 */
export const SLIDER_INTERVAL_MS = 4000;
export const SLIDE_MS = 300;
/** A sideways move of at least this much, more sideways than upwards, is a swipe. */
const SWIPE_PX = 40;

interface Slider {
  root: HTMLElement;
  track: HTMLElement;
  slides: HTMLElement[];
  index: number;
  moving: boolean;
}

const at = (position: number): string => `translateX(${-position * 100}%)`;

/**
 * Stands the track at `position` (in slides); `from` animates the move from there. The move is
 * an animation of the track's own, not a transition of the sheet, so nothing else restyles.
 */
function place(slider: Slider, position: number, from?: number): void {
  slider.track.style.transform = at(position);
  if (from !== undefined) slider.track.animate?.([{ transform: at(from) }, { transform: at(position) }], { duration: SLIDE_MS, easing: 'ease' });
}

/**
 * Moves one slide forwards (1) or backwards (-1). Past either end the slide of the other end is
 * lent to the near side for the move, then everything is put back unseen: the loop never runs
 * back across every slide.
 */
function move(slider: Slider, step: 1 | -1): void {
  if (slider.moving) return;
  const { slides } = slider;
  const n = slides.length;
  const target = slider.index + step;
  const wrapped = target === n ? slides[0] : target === -1 ? slides[n - 1] : null;
  if (wrapped) wrapped.style.transform = `translateX(${step * n * 100}%)`;
  slider.moving = true;
  place(slider, target, slider.index);
  slider.index = (target + n) % n;
  setTimeout(() => {
    slider.moving = false;
    if (!wrapped) return;
    wrapped.style.transform = '';
    place(slider, slider.index);
  }, SLIDE_MS);
}

function startAutoplay(slider: Slider): void {
  let paused = false;
  slider.root.addEventListener('pointerenter', () => (paused = true));
  slider.root.addEventListener('pointerleave', () => (paused = false));
  const timer = setInterval(() => {
    // The block goes away with its page; the slider goes with it.
    if (!slider.root.isConnected) clearInterval(timer);
    else if (!paused) move(slider, 1);
  }, SLIDER_INTERVAL_MS);
}

function swallow(click: Event): void {
  click.preventDefault();
  click.stopPropagation();
}

/** A swipe changes the slide; the release that ends it does not follow the slide's link. */
function followSwipes(slider: Slider, viewport: HTMLElement): void {
  let start: PointerEvent | null = null;
  viewport.addEventListener('pointerdown', (e) => (start = e));
  viewport.addEventListener('pointercancel', () => (start = null));
  viewport.addEventListener('pointerup', (e) => {
    if (!start || start.pointerId !== e.pointerId) return;
    const dx = e.clientX - start.clientX;
    const dy = e.clientY - start.clientY;
    start = null;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    move(slider, dx < 0 ? 1 : -1);
    // A mouse's click comes right after its release; a touch swipe has none, and the next tap
    // must not be swallowed.
    viewport.addEventListener('click', swallow, { capture: true });
    setTimeout(() => viewport.removeEventListener('click', swallow, { capture: true }), 0);
  });
}

/** Sets up the sliders of a content block (once each). */
export function initPageSlider(block: HTMLElement): void {
  for (const root of block.querySelectorAll<HTMLElement>('.page_wysiwyg_slider')) {
    const viewport = root.querySelector<HTMLElement>('.slider-viewport');
    const track = viewport?.querySelector<HTMLElement>('.slider-track');
    if (!viewport || !track || root.classList.contains('loaded')) continue;
    root.classList.add('loaded');
    const slides = Array.from(track.querySelectorAll<HTMLElement>(':scope > .slider-slide'));
    if (slides.length < 2) {
      root.classList.add('single');
      continue;
    }
    const slider: Slider = { root, track, slides, index: 0, moving: false };
    root.querySelector('.slider-prev')?.addEventListener('click', () => move(slider, -1));
    root.querySelector('.slider-next')?.addEventListener('click', () => move(slider, 1));
    followSwipes(slider, viewport);
    startAutoplay(slider);
  }
}
