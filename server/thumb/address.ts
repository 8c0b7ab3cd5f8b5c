/**
 * Thumbnail addresses: /ws/thumb/<path>/[w/<width>/][h/<height>/][zc/<0|1>/][f/<png|jpg|jpeg|webp>].
 * Sizes are clamped to [MIN_SIZE, maxSize], never refused.
 */
import { HttpError } from '../http/respond.ts';

export const THUMB_PREFIX = '/ws/thumb/';

const MIN_SIZE = 16;
const MAX_PATH = 512;
const PICTURE_NAME = /\.(jpe?g|png|webp)$/i;

export type ThumbFormat = 'jpeg' | 'png' | 'webp';

export interface ThumbRequest {
  path: string;
  /** Asked width and height, clamped; undefined when the address has none. */
  width?: number;
  height?: number;
  /** Crop to fill both sizes ("zc/1") instead of fitting inside them. */
  crop: boolean;
  format: ThumbFormat;
}

const FORMATS: Record<string, ThumbFormat> = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', webp: 'webp' };

/** Without "f/", a picture keeps the format its name says. */
function formatOfName(path: string): ThumbFormat {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return FORMATS[ext] ?? 'jpeg';
}

/** Reads the picture path and the size options at the end of the address. */
export function parseThumbPath(pathname: string, maxSize: number): ThumbRequest {
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice(THUMB_PREFIX.length));
  } catch {
    throw new HttpError(400, 'malformed thumbnail address');
  }
  const segments = rest.split('/');
  while (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  const options: Record<string, string> = {};
  while (segments.length > 2 && ['w', 'h', 'zc', 'f'].includes(segments[segments.length - 2]) && !(segments[segments.length - 2] in options)) {
    const value = segments.pop() as string;
    options[segments.pop() as string] = value;
  }
  const path = segments.join('/');
  if (!path || path.length > MAX_PATH || !PICTURE_NAME.test(path) || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new HttpError(404, 'no such picture');
  }
  const size = (key: string): number | undefined => {
    if (options[key] === undefined) return undefined;
    if (!/^\d{1,6}$/.test(options[key])) throw new HttpError(400, `${key} must be a whole number`);
    return Math.min(maxSize, Math.max(MIN_SIZE, Number(options[key])));
  };
  if (options.f !== undefined && !(options.f in FORMATS)) throw new HttpError(400, 'format must be png, jpg or webp');
  if (options.zc !== undefined && options.zc !== '0' && options.zc !== '1') throw new HttpError(400, 'zc must be 0 or 1');
  return { path, width: size('w'), height: size('h'), crop: options.zc === '1', format: options.f ? FORMATS[options.f] : formatOfName(path) };
}
