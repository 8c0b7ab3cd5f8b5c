/**
 * Preparing a photographed list for reading, off the main thread: the picture turned upright
 * (its EXIF orientation), scaled to what recognition needs, cleaned (specks out, contrast back)
 * and levelled when the sheet was photographed at an angle. Answers the PNG to read, or why the
 * picture cannot be read.
 */
import { cleanSheet } from './cleanup.ts';
import { estimateSkew, shrink, type GreyImage } from './deskew.ts';
import type { PrepareAnswer } from './prepare.ts';

/** Longest side given to recognition: a sheet's lines stay 30 to 60 pixels high. */
const MAX_SIDE = 2000;
/** The slope is measured on a small copy: quicker, and just as exact for a few degrees. */
const SKEW_WIDTH = 700;

function greyOf(rgba: Uint8ClampedArray, width: number, height: number): GreyImage {
  const data = new Uint8ClampedArray(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) data[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  return { data, width, height };
}

function canvasOf(image: GreyImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0, j = 0; i < image.data.length; i++, j += 4) {
    rgba[j] = rgba[j + 1] = rgba[j + 2] = image.data[i];
    rgba[j + 3] = 255;
  }
  canvas.getContext('2d')?.putImageData(new ImageData(rgba, image.width, image.height), 0, 0);
  return canvas;
}

function levelled(source: OffscreenCanvas, degrees: number): OffscreenCanvas {
  if (degrees === 0) return source;
  const turn = (-degrees * Math.PI) / 180;
  const width = Math.ceil(Math.abs(source.width * Math.cos(turn)) + Math.abs(source.height * Math.sin(turn)));
  const height = Math.ceil(Math.abs(source.width * Math.sin(turn)) + Math.abs(source.height * Math.cos(turn)));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return source;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.translate(width / 2, height / 2);
  context.rotate(turn);
  context.drawImage(source, -source.width / 2, -source.height / 2);
  return canvas;
}

async function prepare(file: Blob): Promise<PrepareAnswer> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { ok: false, reason: 'undecodable' };
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return { ok: false, reason: 'undecodable' };
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const clean = cleanSheet(greyOf(context.getImageData(0, 0, width, height).data, width, height));
  const angle = estimateSkew(shrink(clean, SKEW_WIDTH));
  const png = await levelled(canvasOf(clean), angle).convertToBlob({ type: 'image/png' });
  return { ok: true, png };
}

self.onmessage = (event: MessageEvent<Blob>) => {
  prepare(event.data).then(
    (answer) => self.postMessage(answer),
    () => self.postMessage({ ok: false, reason: 'undecodable' } satisfies PrepareAnswer),
  );
};
