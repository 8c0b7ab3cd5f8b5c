/**
 * Carousels of blocks (`blockCarousel` with the block width in `min-width`): as many blocks as
 * the window width allows, a swipe moves by the blocks shown, no wrapping from the last block to
 * the first. A carousel is first a strip that the browser scrolls and snaps by the blocks shown
 * (a finger, a trackpad, the keyboard's focus move it); the library, which a mouse needs to drag
 * it, is loaded when a mouse first comes over one and then moves it from where the strip stands.
 */
import { embla, type EmblaCarousel, type EmblaCarouselType } from './embla.ts';
import { BAND_SOURCE } from './elementShown.ts';

/** Window widths beyond this one keep the number of blocks shown at this width. */
const MAX_WIDTH_PX = 8000;
/**
 * Embla's scroll duration is the damping constant of its 60-steps-per-second animation, not a
 * time: 15 settles a move in about 300 ms.
 */
const MOVE_DURATION = 15;
const TRACK_CLASS = 'blockCarousel-track';
/** The carousel is a strip the browser scrolls (until the library moves it). */
const NATIVE_CLASS = 'native';
/** The strip has not scrolled for this long: the library may take it over. */
const STILL_MS = 150;

interface Carousel {
  element: HTMLElement;
  track: HTMLElement;
  /** null until the library is loaded. */
  api: EmblaCarouselType | null;
  blockWidth: number;
  blocks: number;
  /** Last scroll of the strip, ms (performance.now()). */
  scrolledAt: number;
}

const carousels = new Map<HTMLElement, Carousel>();

let resizeInstalled = false;

/**
 * Blocks shown for a window width: 1 up to once the block width, 2 up to 3 times, 3 up to 4 times,
 * then one more for each further block width (widths above 8000 px count as 8000 px).
 */
export function blocksPerView(windowWidth: number, blockWidth: number): number {
  if (!(blockWidth > 0) || !(windowWidth > blockWidth)) return 1;
  const width = Math.min(windowWidth, MAX_WIDTH_PX);
  if (width <= 3 * blockWidth) return 2;
  return Math.ceil(width / blockWidth) - 1;
}

function blockWidthOf(el: Element): number {
  return Number(el.getAttribute('min-width'));
}

/** The blocks of a carousel, before and after it has been set up. */
export function carouselBlocks(el: HTMLElement): HTMLElement[] {
  return Array.from((trackOf(el) ?? el).children) as HTMLElement[];
}

/** The blocks on screen: those in view once set up, else the first ones that fit the window. */
export function visibleCarouselBlocks(el: HTMLElement): HTMLElement[] {
  const blocks = carouselBlocks(el);
  const carousel = carousels.get(el);
  const inView = carousel?.api?.slidesInView() ?? [];
  if (inView.length > 0) return inView.map((i) => blocks[i]).filter(Boolean);
  const first = carousel?.api ? carousel.api.selectedScrollSnap() * carousel.blocks : 0;
  return blocks.slice(first, first + blocksPerView(window.innerWidth, blockWidthOf(el)));
}

/**
 * Moves at once the carousel holding `el` so that its block is on screen, when it is not (a
 * quantity field reached with Tab in a block beyond the ones shown).
 */
export function showCarouselBlockOf(el: Element): void {
  for (const [element, carousel] of carousels) {
    if (!carousel.api || !element.contains(el)) continue;
    const index = carouselBlocks(element).findIndex((block) => block.contains(el));
    if (index < 0 || carousel.api.slidesInView().includes(index)) return;
    // A move goes by the blocks shown: the block's page of blocks, the last page at most.
    const last = carousel.api.scrollSnapList().length - 1;
    carousel.api.scrollTo(Math.min(Math.floor(index / carousel.blocks), last), true);
    return;
  }
}

/**
 * The track's column width, set on the track itself: an inherited value on the carousel (a custom
 * property) would have every block's whole content styled again.
 */
function applyBlocks(carousel: Carousel): void {
  carousel.track.style.setProperty('grid-auto-columns', `calc(100% / ${carousel.blocks})`);
  carousel.track.dataset.blocks = String(carousel.blocks);
}

/**
 * Reading the window's width lays the document out when it has changed since the last layout:
 * a pass reads it once, before it moves any block, so the page is laid out once, not once per
 * carousel.
 */
function onResize(windowWidth = window.innerWidth): void {
  for (const [element, carousel] of carousels) {
    if (!element.isConnected) {
      carousel.api?.destroy();
      carousels.delete(element);
      continue;
    }
    const blocks = blocksPerView(windowWidth, carousel.blockWidth);
    if (blocks === carousel.blocks) continue;
    carousel.blocks = blocks;
    applyBlocks(carousel);
    carousel.api?.reInit({ slidesToScroll: blocks });
  }
}

function trackOf(element: HTMLElement): HTMLElement | null {
  return element.querySelector<HTMLElement>(`:scope > .${TRACK_CLASS}`);
}

/**
 * The track the library moves: drawn by the template, or else wrapped around the blocks here (moving
 * blocks that are already styled has them all styled again, hence templates draw it).
 */
function prepare(element: HTMLElement, blockWidth: number, windowWidth: number): Carousel {
  element.classList.add('loaded', NATIVE_CLASS);
  let track = trackOf(element);
  if (!track) {
    track = document.createElement('div');
    track.className = TRACK_CLASS;
    track.append(...Array.from(element.childNodes));
    element.appendChild(track);
  }
  const carousel: Carousel = { element, track, api: null, blockWidth, blocks: blocksPerView(windowWidth, blockWidth), scrolledAt: -Infinity };
  carousels.set(element, carousel);
  applyBlocks(carousel);
  element.addEventListener('scroll', () => (carousel.scrolledAt = performance.now()), { passive: true });
  const byMouse = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse') return;
    element.removeEventListener('pointerover', byMouse);
    element.removeEventListener('pointerdown', byMouse);
    void activate(carousel);
  };
  element.addEventListener('pointerover', byMouse);
  element.addEventListener('pointerdown', byMouse);
  return carousel;
}

/** The page of blocks the strip stands at: the library starts there. */
function pageOfStrip(carousel: Carousel): number {
  const page = carousel.track.getBoundingClientRect().width;
  return page > 0 ? Math.round(carousel.element.scrollLeft / page) : 0;
}

function takeOver(carousel: Carousel, EmblaCarousel: EmblaCarousel): void {
  const { element } = carousel;
  // Gone with its page during the load.
  if (carousels.get(element) !== carousel || carousel.api) return;
  // Not in the middle of a scroll of the strip: the library starts from where it came to rest.
  const still = performance.now() - carousel.scrolledAt;
  if (still < STILL_MS) {
    setTimeout(() => takeOver(carousel, EmblaCarousel), STILL_MS - still);
    return;
  }
  const startIndex = pageOfStrip(carousel);
  element.classList.remove(NATIVE_CLASS);
  element.scrollLeft = 0;
  carousel.api = EmblaCarousel(element, {
    loop: false,
    align: 'start',
    containScroll: 'trimSnaps',
    slidesToScroll: carousel.blocks,
    duration: MOVE_DURATION,
    startIndex,
  });
}

function activate(carousel: Carousel): Promise<void> {
  return embla.use((EmblaCarousel) => takeOver(carousel, EmblaCarousel), 'carousel');
}

/**
 * Sets up the carousels not yet marked `loaded` that have blocks and a block width: they swipe
 * at once as strips.
 */
export function caroussel(scope: ParentNode = document): void {
  // Carousels of pages that are gone are dropped before new ones are counted.
  const windowWidth = window.innerWidth;
  onResize(windowWidth);
  for (const element of Array.from(scope.querySelectorAll<HTMLElement>('.blockCarousel:not(.loaded)'))) {
    const blockWidth = blockWidthOf(element);
    // A hidden band source is copied again at each binder run: only its copy gets the carousel.
    if (carouselBlocks(element).length === 0 || !(blockWidth > 0) || element.closest(`.${BAND_SOURCE}`)) continue;
    prepare(element, blockWidth, windowWidth);
  }
  if (!resizeInstalled) {
    resizeInstalled = true;
    window.addEventListener('resize', () => onResize());
  }
}
