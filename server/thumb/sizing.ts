/** The size of a thumbnail from the asked sizes and the stored picture's. */
import type { ThumbRequest } from './address.ts';

/** Width of a thumbnail asked with no size. */
const DEFAULT_WIDTH = 400;

export interface OutputSize {
  width: number;
  height: number;
  /** "cover" crops to fill the box; "fill" is an exact proportional scale. */
  fit: 'cover' | 'fill';
}

/**
 * One asked side: the other follows the picture's proportions. Both with crop: exactly that box,
 * cropped to fill. Both without crop: the largest proportional size inside the box. A side that
 * follows never passes `maxSize` (both then shrink together).
 */
export function outputSize(asked: Pick<ThumbRequest, 'width' | 'height' | 'crop'>, source: { width: number; height: number }, maxSize: number): OutputSize {
  const { width: w, height: h, crop } = asked;
  if (w !== undefined && h !== undefined && crop) return { width: w, height: h, fit: 'cover' };
  const ratio = source.width / source.height;
  let width: number;
  let height: number;
  if (w !== undefined && h !== undefined) {
    [width, height] = w / h > ratio ? [h * ratio, h] : [w, w / ratio];
  } else if (h !== undefined) {
    [width, height] = [h * ratio, h];
  } else {
    const asWidth = w ?? DEFAULT_WIDTH;
    [width, height] = [asWidth, asWidth / ratio];
  }
  const shrink = Math.min(1, maxSize / Math.max(width, height));
  const side = (v: number): number => Math.max(1, Math.round(v * shrink));
  return { width: side(width), height: side(height), fit: 'fill' };
}
