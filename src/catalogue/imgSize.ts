/**
 * Picture sizes and addresses on the thumbnail service (`getImgSize`): the wanted width or height,
 * capped by the screen and by the stored picture, written as "/thumb/<path>/w/<w>/h/<h>/zc/1".
 */
import { getCALLWS } from '../shell/config.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';

/** A height above this is not asked for (the address then carries no height). */
const MAX_HEIGHT = 3000;
const SMALL_WIDTH = 30;
const DOWNLOAD_WIDTH = 2000;

export interface PictureInput {
  url?: unknown;
  quality?: unknown;
  date?: unknown;
  w?: unknown;
  h?: unknown;
  link?: unknown;
}

export interface PictureSize {
  width: number | null;
  height: number | null;
}

export interface Screen {
  width: number;
  pixelRatio: number;
}

function positive(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

function currentScreen(): Screen {
  return { width: window.innerWidth || document.documentElement.clientWidth, pixelRatio: window.devicePixelRatio || 1 };
}

/**
 * The size to ask for. A stored size of 0 (unknown) never divides: the picture is then asked by
 * its wanted height alone. A picture wider than the screen is narrowed to the screen and keeps its
 * proportions.
 */
export function computeSize(input: PictureInput, quality: unknown, screen: Screen = currentScreen()): PictureSize {
  const stored = isRecord(quality) ? quality : {};
  const storedW = positive(stored.width);
  const storedH = positive(stored.height);
  const wantedW = positive(input.w);
  const wantedH = positive(input.h);
  let width: number | null = wantedW ?? (wantedH !== null && storedW !== null && storedH !== null ? (wantedH * storedW) / storedH : null);
  let height: number | null = wantedH;
  if (width !== null && width > screen.width) {
    if (height !== null) height = (height * screen.width) / width;
    width = screen.width;
  } else if (width !== null && storedW !== null && width > storedW) {
    width = storedW;
  }
  if (height !== null && height > MAX_HEIGHT) height = null;
  return { width: width === null ? null : Math.round(width), height: height === null ? null : Math.round(height) };
}

/** The thumbnail address of `path` at a size. */
export function thumbAddress(path: unknown, size: PictureSize): string {
  let address = `${getCALLWS()}/thumb/${String(path ?? '')}/`;
  if (size.width !== null) address += `w/${size.width}/`;
  if (size.height !== null) address += `h/${size.height}/`;
  if (size.width !== null && size.height !== null) address += 'zc/1';
  return address;
}

/** What `imgTmpl` writes: the frame's size, the four addresses, the date and hash, the fetch priority. */
export function getImgSize(input: PictureInput, quality: unknown, screen: Screen = currentScreen()): JsonRecord {
  const size = computeSize(input, quality, screen);
  const ratio = screen.pixelRatio;
  const dense: PictureSize = {
    width: size.width === null ? null : Math.round(size.width * ratio),
    height: size.height === null ? null : Math.round(size.height * ratio),
  };
  const hash = isRecord(quality) && quality.hash !== undefined && quality.hash !== '' ? String(quality.hash) : '';
  const frame = [
    size.width !== null ? `width:${size.width}px` : '',
    size.height !== null ? `height:${size.height}px` : '',
    size.height !== null && input.h !== undefined ? `max-height:${String(positive(input.h) ?? size.height)}px` : '',
  ].filter(Boolean);
  return {
    width: size.width ?? '',
    height: size.height ?? '',
    src: thumbAddress(input.url, size),
    oriSrc: thumbAddress(input.url, dense),
    smallSrc: thumbAddress(input.url, { width: SMALL_WIDTH, height: null }),
    downloadSrc: thumbAddress(input.url, { width: DOWNLOAD_WIDTH, height: null }),
    date: input.date ?? '',
    hash,
    link: input.link ?? '',
    frameStyle: frame.join(';'),
    // Thumbnails of blocks and cart lines (asked by their height) yield to page files and
    // answers; the product page's main picture (asked by its width) keeps the browser's choice.
    priority: positive(input.w) === null ? 'low' : 'auto',
  };
}
