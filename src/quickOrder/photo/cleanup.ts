/**
 * Cleaning a photographed sheet before it is read: the specks of a phone sensor and of the paper
 * go (a 3 × 3 median keeps strokes and drops lone dots), and a faded picture gets its paper white
 * and its ink dark again. Pure, on grey levels, so the preparation worker and the tests share it.
 */
import type { GreyImage } from './deskew.ts';

/** 3 × 3 median; the border keeps its pixels. */
export function median3(image: GreyImage): GreyImage {
  const { data, width, height } = image;
  const out = new Uint8ClampedArray(data);
  const window = new Uint8Array(9);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      let k = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const row = (y + dy) * width + x;
        window[k++] = data[row - 1];
        window[k++] = data[row];
        window[k++] = data[row + 1];
      }
      window.sort();
      out[y * width + x] = window[4];
    }
  }
  return { data: out, width, height };
}

/** Grey levels spread so that the darkest 1 % is black and the lightest 1 % white. */
export function stretchContrast(image: GreyImage): GreyImage {
  const { data } = image;
  const histogram = new Uint32Array(256);
  for (let i = 0; i < data.length; i++) histogram[data[i]] += 1;
  const cut = data.length * 0.01;
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low++) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] <= cut; high--) seen += histogram[high];
  if (high - low < 16) return image;
  const out = new Uint8ClampedArray(data.length);
  const scale = 255 / (high - low);
  for (let i = 0; i < data.length; i++) out[i] = (data[i] - low) * scale;
  return { data: out, width: image.width, height: image.height };
}

/** What the reader is given: specks out, then the contrast back. */
export function cleanSheet(image: GreyImage): GreyImage {
  return stretchContrast(median3(image));
}
