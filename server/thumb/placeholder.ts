/** Labelled placeholder pictures: a colour drawn from the picture's path and its name in bitmap letters. */
import { createHash } from 'node:crypto';
import { CELL_WIDTH, GLYPH_HEIGHT, glyphPixel, toFontText } from './font.ts';
import type { RgbImage } from './png.ts';

/**
 * Red, green and blue from 0 to 255, in the order fill writes them into the pixel bytes.
 */
type Rgb = [number, number, number];

const MAX_LABEL = 14;

/**
 * Takes the hue in degrees and the other two from 0 to 1. The three channels read one curve at
 * offsets 0, 8 and 4 on a circle of 12. Hue 0 with 0.45 and 0.62 gives a = 0.171, so red is 0.791
 * × 255 = 202 and green and blue are 0.449 × 255 = 114.
 */
function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The same path always gives the same soft colour. */
export function backgroundFor(path: string): Rgb {
  const digest = createHash('sha1').update(path).digest();
  // Two digest bytes give a number up to 65535, reduced to a hue of 0 to 359; saturation and
  // lightness stay fixed, so paths differ in hue alone.
  return hslToRgb(digest.readUInt16BE(0) % 360, 0.45, 0.62);
}

/** The label of a picture path: its file name without extension ("medias/articles/100123.jpg" → "100123"). */
export function labelFor(path: string): string {
  const name = path.split('/').filter(Boolean).pop() ?? '';
  // Cuts at the last dot, so "a.b.jpg" keeps "a.b". A name such as ".jpg" leaves nothing, and the
  // next line puts "?" in its place.
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  const text = toFontText(base || '?');
  // A text of 15 characters or more becomes its first 13 and a dot, 14 in total.
  return text.length > MAX_LABEL ? `${text.slice(0, MAX_LABEL - 1)}.` : text;
}

/**
 * Clips the rectangle to the picture, so callers may pass positions partly or wholly outside it.
 * One row is built and then copied to each line.
 */
function fill(img: RgbImage, x0: number, y0: number, w: number, h: number, colour: Rgb): void {
  const left = Math.max(0, x0);
  const right = Math.min(img.width, x0 + w);
  const bottom = Math.min(img.height, y0 + h);
  // A rectangle wholly beside the picture would otherwise ask for an array of negative length,
  // which throws.
  if (right <= left) return;
  const row = new Uint8Array((right - left) * 3);
  for (let i = 0; i < row.length; i += 3) row.set(colour, i);
  for (let y = Math.max(0, y0); y < bottom; y++) img.pixels.set(row, (y * img.width + left) * 3);
}

function drawText(img: RgbImage, text: string, x0: number, y0: number, scale: number, colour: Rgb): void {
  [...text].forEach((char, i) => {
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      // The last column of a cell is skipped: it is the gap between letters.
      for (let gx = 0; gx < CELL_WIDTH - 1; gx++) {
        if (glyphPixel(char, gx, gy)) fill(img, x0 + (i * CELL_WIDTH + gx) * scale, y0 + gy * scale, scale, scale, colour);
      }
    }
  });
}

/** Largest whole scale at which `text` takes at most `share` of the width and of the height. */
function scaleFor(text: string, width: number, height: number, share: number): number {
  const byWidth = Math.floor((width * share) / (text.length * CELL_WIDTH));
  const byHeight = Math.floor((height * share) / GLYPH_HEIGHT);
  // The floor of 1 wins over the share, so text in a tiny picture may run past the edges, where
  // fill clips it.
  return Math.max(1, Math.min(byWidth, byHeight));
}

const BRAND: Rgb = [122, 62, 29];
const CREAM: Rgb = [251, 246, 239];

/** The shop's logo: its initial, large, on the brand colour (readable down to the top bar's size). */
function logo(width: number, height: number): RgbImage {
  const img: RgbImage = { width, height, pixels: new Uint8Array(width * height * 3) };
  fill(img, 0, 0, width, height, BRAND);
  const scale = scaleFor('T', width, height, 0.6);
  // Centres the letter without its trailing gap column, hence CELL_WIDTH - 1.
  drawText(img, 'T', Math.floor((width - (CELL_WIDTH - 1) * scale) / 2), Math.floor((height - GLYPH_HEIGHT * scale) / 2), scale, CREAM);
  return img;
}

export function placeholder(path: string, width: number, height: number): RgbImage {
  // Tests the last path segment: "medias/upload/logo-x.png" matches, "medias/logos/a.png" does
  // not.
  if (/(^|\/)logo[^/]*$/.test(path)) return logo(width, height);
  const img: RgbImage = { width, height, pixels: new Uint8Array(width * height * 3) };
  const bg = backgroundFor(path);
  fill(img, 0, 0, width, height, bg);
  const label = labelFor(path);
  const size = `${width}X${height}`;
  const scale = scaleFor(label, width, height, 0.8);
  const small = Math.max(1, Math.min(Math.floor(scale / 2), scaleFor(size, width, height, 0.5)));
  // Leaves two scaled rows above and two below the letters; the label is drawn at bandTop + 2 *
  // scale to match.
  const bandHeight = (GLYPH_HEIGHT + 4) * scale;
  const bandTop = Math.floor((height - bandHeight) / 2);
  const band: Rgb = [Math.round(bg[0] * 0.55), Math.round(bg[1] * 0.55), Math.round(bg[2] * 0.55)];
  fill(img, 0, bandTop, width, bandHeight, band);
  const textWidth = (label.length * CELL_WIDTH - 1) * scale;
  drawText(img, label, Math.floor((width - textWidth) / 2), bandTop + 2 * scale, scale, [255, 255, 255]);
  const sizeWidth = (size.length * CELL_WIDTH - 1) * small;
  const sizeTop = bandTop + bandHeight + small * 3;
  // The size line is left out when it would not fit whole between the band and the bottom edge.
  if (sizeTop + GLYPH_HEIGHT * small <= height) drawText(img, size, Math.floor((width - sizeWidth) / 2), sizeTop, small, band);
  return img;
}
