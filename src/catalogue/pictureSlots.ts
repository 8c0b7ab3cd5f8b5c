/**
 * When a queued picture is asked: once it is near the screen, and while fewer than three pictures
 * are on their way. A browser opens six connections to the shop; pictures that take them all make
 * the page file and the answer of the next screen wait for the first of them to end (a whole round
 * trip on a slow network). A picture that is not a thumbnail (the product page's main picture)
 * does not wait for a free place, but holds one while it comes; so does a screen's largest picture
 * asked at high priority by its own markup (the first slide).
 */
const MOST_IN_FLIGHT = 3;
/** A picture that neither loads nor fails in this time gives its place back. */
const STALLED_MS = 15_000;
/** Pictures up to one screen above or below are asked ahead of the scroll. */
const NEAR = '100% 0px 100% 0px';
/** In a carousel near the screen, the blocks up to one carousel width to either side of those shown. */
const NEAR_IN_CAROUSEL = '0px 100% 0px 100%';
const CAROUSEL = '.blockCarousel';
const HIGH_PRIORITY = 'img[fetchpriority="high"]';

type Start = () => void;

const waiting = new Map<HTMLImageElement, Start>();
/** Waiting pictures by the box watched for them. */
const byBox = new Map<Element, HTMLImageElement[]>();
/** Near pictures, in the order they were handed over. */
const near: HTMLImageElement[] = [];
const inFlight = new Set<HTMLImageElement>();
/** Addresses given to a picture already: the browser has them, or has them on their way. */
const askedAddresses = new Set<string>();
/** The picture each address still on its way was given to. */
const coming = new Map<string, HTMLImageElement>();
/** Boxes watched whose first report (near or not) has not come yet. */
const unseen = new Set<Element>();
const watchedHigh = new WeakSet<HTMLImageElement>();
let observer: IntersectionObserver | null = null;
const carouselSights = new Map<Element, IntersectionObserver>();

/**
 * A carousel clips its off-screen items, so the screen cannot tell whether they are near: the
 * carousel's own place says whether it is, then the carousel tells which of its items are.
 */
function watchedBox(img: HTMLImageElement): Element {
  return img.closest(CAROUSEL) ?? img;
}

function isThumbnail(img: HTMLImageElement): boolean {
  return img.getAttribute('fetchpriority') === 'low';
}

function onceSettled(img: HTMLImageElement, done: () => void): void {
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    done();
  };
  const timer = setTimeout(settle, STALLED_MS);
  img.addEventListener('load', settle, { once: true });
  img.addEventListener('error', settle, { once: true });
}

/** High-priority pictures of the document still coming; each gives a pump when it settles. */
function highStillComing(): number {
  let coming = 0;
  for (const img of Array.from(document.querySelectorAll<HTMLImageElement>(HIGH_PRIORITY))) {
    if (img.complete || inFlight.has(img) || !img.currentSrc.startsWith('http')) continue;
    coming++;
    if (!watchedHigh.has(img)) {
      watchedHigh.add(img);
      onceSettled(img, pump);
    }
  }
  return coming;
}

function takeStart(img: HTMLImageElement): Start | undefined {
  const start = waiting.get(img);
  waiting.delete(img);
  return start;
}

/**
 * Gives a picture an address already given to another: once that one has come, so the browser
 * takes it from what it holds (two pictures asking together may each make a request).
 */
function startAfterFirst(address: string, start: Start): void {
  const first = coming.get(address);
  if (first) onceSettled(first, start);
  else start();
}

function begin(img: HTMLImageElement): void {
  const start = takeStart(img);
  if (!start) return;
  const address = img.getAttribute('normal-src') ?? '';
  askedAddresses.add(address);
  inFlight.add(img);
  coming.set(address, img);
  onceSettled(img, () => {
    inFlight.delete(img);
    if (coming.get(address) === img) coming.delete(address);
    pump();
  });
  start();
  // A picture the browser already holds settles without a request (or never fires when it had no address).
  if (img.complete || !img.getAttribute('src')) {
    inFlight.delete(img);
    if (coming.get(address) === img) coming.delete(address);
  }
}

/** Starts the near pictures, in the order they were handed over, while places are free. */
function pump(): void {
  let busy = -1;
  for (let i = 0; i < near.length; ) {
    const img = near[i];
    if (!img.isConnected || !waiting.has(img)) {
      near.splice(i, 1);
      waiting.delete(img);
      continue;
    }
    const address = img.getAttribute('normal-src') ?? '';
    if (askedAddresses.has(address)) {
      near.splice(i, 1);
      const start = takeStart(img);
      if (start) startAfterFirst(address, start);
      continue;
    }
    if (busy < 0) busy = inFlight.size + highStillComing();
    if (isThumbnail(img) && busy >= MOST_IN_FLIGHT) {
      i++;
      continue;
    }
    near.splice(i, 1);
    begin(img);
    busy = inFlight.size + highStillComing();
  }
}

/** Pictures reported near (or taken out of the page: the next pump drops them) join the near ones. */
function nearing(entries: IntersectionObserverEntry[], watch: IntersectionObserver, reached: (target: Element) => boolean): void {
  let moved = false;
  for (const entry of entries) {
    unseen.delete(entry.target);
    if (!entry.isIntersecting && entry.target.isConnected) continue;
    watch.unobserve(entry.target);
    moved = reached(entry.target) || moved;
  }
  if (moved) pump();
}

function carouselSight(carousel: Element): IntersectionObserver {
  let watch = carouselSights.get(carousel);
  if (!watch) {
    const made: IntersectionObserver = new IntersectionObserver(
      (entries) =>
        nearing(entries, made, (img) => {
          if (!(img instanceof HTMLImageElement) || !waiting.has(img)) return false;
          near.push(img);
          return true;
        }),
      { root: carousel, rootMargin: NEAR_IN_CAROUSEL },
    );
    watch = made;
    carouselSights.set(carousel, watch);
  }
  return watch;
}

function onSight(entries: IntersectionObserverEntry[]): void {
  if (!observer) return;
  nearing(entries, observer, (box) => {
    const pictures = byBox.get(box) ?? [];
    byBox.delete(box);
    if (!box.matches(CAROUSEL) || !box.isConnected) {
      near.push(...pictures);
      return pictures.length > 0;
    }
    const watch = carouselSight(box);
    for (const img of pictures) {
      unseen.add(img);
      watch.observe(img);
    }
    return false;
  });
}

function sight(): IntersectionObserver | null {
  if (!observer && typeof IntersectionObserver === 'function') observer = new IntersectionObserver(onSight, { rootMargin: NEAR });
  return observer;
}

const SWEEP_MS = 1000;
let sweptAt = 0;

/**
 * Pictures of screens left behind, never near again, are let go (an observer would hold them):
 * at most once a second, when new pictures come.
 */
function sweepGone(): void {
  const now = Date.now();
  if (now - sweptAt < SWEEP_MS) return;
  sweptAt = now;
  for (const [box, pictures] of byBox) {
    if (box.isConnected) continue;
    observer?.unobserve(box);
    byBox.delete(box);
    unseen.delete(box);
    for (const img of pictures) waiting.delete(img);
  }
  for (const [carousel, watch] of carouselSights) {
    if (carousel.isConnected) continue;
    watch.disconnect();
    carouselSights.delete(carousel);
  }
  for (const img of waiting.keys()) {
    if (img.isConnected) continue;
    waiting.delete(img);
    unseen.delete(img);
  }
}

/** Calls `start` (which gives the picture its address) once the picture is near and a place is free. */
export function whenPlaceFree(img: HTMLImageElement, start: Start): void {
  if (waiting.has(img)) return;
  // A second picture of the same address takes no connection of its own.
  const address = img.getAttribute('normal-src') ?? '';
  if (askedAddresses.has(address)) {
    startAfterFirst(address, start);
    return;
  }
  sweepGone();
  waiting.set(img, start);
  const watch = sight();
  if (watch) {
    const box = watchedBox(img);
    const pictures = byBox.get(box);
    if (pictures) {
      pictures.push(img);
    } else {
      byBox.set(box, [img]);
      unseen.add(box);
      watch.observe(box);
    }
  } else {
    // Without the observer every picture counts as near.
    near.push(img);
    pump();
  }
}

/** Whether no picture near the screen is waiting, on its way or yet to be seen. */
export function slotsIdle(): boolean {
  return near.length === 0 && inFlight.size === 0 && unseen.size === 0;
}

/** Pictures started and not yet settled (tests). */
export function picturesInFlight(): number {
  return inFlight.size;
}

/** Tests start with no picture waiting or coming. */
export function resetPictureSlots(): void {
  observer?.disconnect();
  observer = null;
  for (const watch of carouselSights.values()) watch.disconnect();
  carouselSights.clear();
  waiting.clear();
  byBox.clear();
  unseen.clear();
  near.length = 0;
  inFlight.clear();
  askedAddresses.clear();
  coming.clear();
  sweptAt = 0;
}
