/** The bit of the prepared picture each line was read from, as a small picture for the preview. */
import type { Box } from './photoLines.ts';

const PADDING = 6;
const MAX_WIDTH = 640;

/** Object addresses of the crops, in the order of `boxes`; an empty text where a crop failed. */
export async function cropLines(png: Blob, boxes: readonly Box[]): Promise<string[]> {
  const picture = await createImageBitmap(png);
  try {
    return await Promise.all(
      boxes.map(async (box) => {
        const x = Math.max(0, box.x0 - PADDING);
        const y = Math.max(0, box.y0 - PADDING);
        const width = Math.min(picture.width - x, box.x1 - box.x0 + 2 * PADDING);
        const height = Math.min(picture.height - y, box.y1 - box.y0 + 2 * PADDING);
        if (width <= 0 || height <= 0) return '';
        const scale = Math.min(1, MAX_WIDTH / width);
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(width * scale);
        canvas.height = Math.round(height * scale);
        canvas.getContext('2d')?.drawImage(picture, x, y, width, height, 0, 0, canvas.width, canvas.height);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        return blob ? URL.createObjectURL(blob) : '';
      }),
    );
  } finally {
    picture.close();
  }
}
