/** Small helpers of the shell frame: background, images switch, page header picture, window size. */
import { getCALLWS, getConfig } from './config.ts';
import { setFlag } from './flags.ts';
import { G } from './state.ts';

export function getWindowDimensions(): { w: number; h: number } {
  const size = { w: window.innerWidth, h: window.innerHeight };
  G.windowSize = size;
  return size;
}

/** Makes the background fill the window (the phone's web view may report the size late). */
export function resizeBackground(): void {
  const background = document.getElementById('background');
  if (!background) return;
  const { w, h } = getWindowDimensions();
  background.style.width = `${w}px`;
  background.style.height = `${h}px`;
}

/** Applies the configuration `showImages`: the flag `noImage` hides article images. */
export function changeShowImageConf(): void {
  const show = getConfig().showImages;
  setFlag('noImage', show === false || show === 'false');
}

/** Sets the page header background to the thumbnail of `img` (width 300), or clears it. */
export function changeDynamiqueHeader(img?: string | null): void {
  const header = document.getElementById('pageHeader');
  if (!header) return;
  if (img) {
    const url = `${getCALLWS().replace(/\/$/, '')}/thumb/${img}/w/300`;
    header.style.backgroundImage = `url("${url.replace(/["\\]/g, encodeURIComponent)}")`;
    header.classList.add('dynamiqueHeader');
  } else {
    header.style.backgroundImage = '';
    header.classList.remove('dynamiqueHeader');
  }
}

/** True when the text parses as JSON into a record or a list. */
export function isJSON(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object';
  } catch {
    return false;
  }
}

/** Adds a style sheet; its address carries `_` with the current time so no cache answers it. */
export function getStylesheet(address: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${address}${address.includes('?') ? '&' : '?'}_=${Date.now()}`;
  document.head.appendChild(link);
  return link;
}
