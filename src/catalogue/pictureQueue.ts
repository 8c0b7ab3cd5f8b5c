/**
 * The picture loading queue (`imgCache`): pictures handed over by the binder get their address one
 * at a time, 2 ms apart, so a long listing never holds the screen; a picture of the listing already
 * shown with the same content `hash` is copied instead. Every picture is capped at half the window.
 * The template writes no `src`: a treated picture is asked once it is near the visible part and a
 * place is free among the pictures on their way (`pictureSlots.ts`), so page files and answers
 * keep connections of their own.
 */
import { slotsIdle, whenPlaceFree } from './pictureSlots.ts';

export const IMG_TO_LOAD: HTMLElement[] = [];
let inLoadIMG_cache = false;

const STEP_MS = 2;
const CAP_LOADED_MS = 10;
const CAP_AFTER_LOAD_MS = 50;

export function isQueueRunning(): boolean {
  return inLoadIMG_cache;
}

function setSource(img: HTMLElement): void {
  const address = img.getAttribute('normal-src');
  if (address) img.setAttribute('src', address);
}

export function getMaxHeightImg(): number {
  return window.innerHeight / 2;
}

function frameOf(img: HTMLElement): HTMLElement | null {
  const parent = img.parentElement;
  return parent?.classList.contains('img-frame') ? parent : null;
}

export function fixMaxHeightImageAction(cap: number, img: HTMLElement, delay: number): void {
  setTimeout(() => {
    img.style.maxHeight = '';
    const remembered = img.getAttribute('ori-width');
    if (remembered !== null) {
      img.style.width = `${remembered}px`;
      img.removeAttribute('ori-width');
    }
    const frame = frameOf(img);
    if (img.getBoundingClientRect().height > cap) {
      img.setAttribute('ori-width', String(Math.round(img.getBoundingClientRect().width)));
      img.style.width = 'auto';
      img.style.maxHeight = `${cap}px`;
      if (frame) frame.style.width = 'auto';
    }
  }, delay);
}

/** Caps one picture once it has loaded (10 ms after, or 50 ms after its load event). */
export function fixMaxHeightImage(cap: number, img: HTMLElement): void {
  if (img instanceof HTMLImageElement && !img.complete) {
    img.addEventListener('load', () => fixMaxHeightImageAction(cap, img, CAP_AFTER_LOAD_MS), { once: true });
  } else {
    fixMaxHeightImageAction(cap, img, CAP_LOADED_MS);
  }
}

/** Caps every product picture of the document again (a change of the window's size). */
export function fixMaxHeightImages(): void {
  const cap = getMaxHeightImg();
  for (const img of Array.from(document.querySelectorAll<HTMLElement>('img.imgCache.loaded'))) fixMaxHeightImageAction(cap, img, CAP_LOADED_MS);
}

/**
 * The listing's loaded picture of each content hash, kept as pictures are given their address:
 * a listing of thousands is not walked once per picture to find one.
 */
const loadedByHash = new Map<string, HTMLElement>();

/** A loaded picture of the listing with the same content hash, to copy. */
function sameHashInListing(img: HTMLElement): HTMLElement | null {
  const hash = img.getAttribute('hash');
  const listing = document.getElementById('listing');
  if (!hash || !listing || !listing.contains(img)) return null;
  let other = loadedByHash.get(hash) ?? null;
  if (other && !listing.contains(other)) {
    // Gone with an earlier list: any other copy still shown will do.
    other = listing.querySelector<HTMLElement>(`img.imgCache.loaded[hash="${CSS.escape(hash)}"]`);
    if (other) loadedByHash.set(hash, other);
    else loadedByHash.delete(hash);
  }
  return other && other !== img ? other : null;
}

function treat(img: HTMLElement): void {
  img.classList.add('inLoad');
  const shown = sameHashInListing(img);
  if (shown) {
    shown.classList.add('inLoad');
    img.replaceWith(shown.cloneNode(true));
    return;
  }
  const show = () => {
    setSource(img);
    img.classList.add('loaded', 'cacheImg_disabled');
    const hash = img.getAttribute('hash');
    if (hash && document.getElementById('listing')?.contains(img)) loadedByHash.set(hash, img);
    fixMaxHeightImage(getMaxHeightImg(), img);
  };
  if (img instanceof HTMLImageElement) whenPlaceFree(img, show);
  else show();
}

/** Treats the next queued picture, then the next one 2 ms later, until the queue is empty. */
export function loadImageCache(): void {
  let img = IMG_TO_LOAD.shift();
  // Pictures already treated are passed over at once.
  while (img && (img.classList.contains('loaded') || img.classList.contains('inLoad'))) img = IMG_TO_LOAD.shift();
  if (!img) {
    inLoadIMG_cache = false;
    return;
  }
  treat(img);
  setTimeout(loadImageCache, STEP_MS);
}

export function imgCache(pictures: HTMLElement[]): void {
  if (pictures.length === 1) {
    setSource(pictures[0]);
    return;
  }
  IMG_TO_LOAD.push(...pictures);
  if (!inLoadIMG_cache) {
    inLoadIMG_cache = true;
    loadImageCache();
  }
}

const SETTLED_CHECK_MS = 50;

/**
 * Settles once every handed-over picture near the screen has been asked and has come (or failed);
 * first looked at a moment after the call, once the binder has handed the screen's pictures over.
 */
export function picturesSettled(): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (!inLoadIMG_cache && slotsIdle()) done();
      else setTimeout(check, SETTLED_CHECK_MS);
    };
    setTimeout(check, SETTLED_CHECK_MS);
  });
}

/** The picture's pixels as base64 text; "" when the picture cannot be loaded or read. */
export function convertImgToBase64(address: string, callback: (base64: string) => void): void {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.onload = () => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no drawing surface');
      context.drawImage(img, 0, 0);
      const data = canvas.toDataURL('image/png');
      callback(data.slice(data.indexOf(',') + 1));
    } catch {
      // A picture from another origin without CORS taints the surface: nothing to convert.
      callback('');
    }
  };
  img.onerror = () => callback('');
  img.src = address;
}

/** Tests start from an empty queue. */
export function resetPictureQueue(): void {
  IMG_TO_LOAD.length = 0;
  loadedByHash.clear();
  inLoadIMG_cache = false;
}
