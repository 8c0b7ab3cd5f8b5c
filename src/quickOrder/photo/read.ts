/**
 * A photographed list read into lines, each with the crop of the picture it came from: the
 * picture is checked, prepared in a worker (upright, scaled, cleaned, levelled) and read on the
 * device. Loaded on the first photo only (it brings the recognition library).
 */
import { cropLines } from './crops.ts';
import { isHeic, isPicture, MAX_PICTURE_BYTES, PHOTO_MESSAGES } from './pictureFiles.ts';
import { preparePicture } from './prepare.ts';
import { recogniseLines, type Progress } from './recognise.ts';
import type { PhotoLine } from './photoLines.ts';

export type PhotoReading = { ok: true; lines: PhotoLine[]; crops: string[] } | { ok: false; message: string } | 'cancelled';

export async function readListPhoto(file: Blob & { name?: string }, onProgress: Progress, signal: AbortSignal): Promise<PhotoReading> {
  if (!isPicture(file)) return { ok: false, message: PHOTO_MESSAGES.notPicture };
  if (file.size > MAX_PICTURE_BYTES) return { ok: false, message: PHOTO_MESSAGES.tooLarge };
  onProgress(0);
  const prepared = await preparePicture(file, signal);
  if (prepared === 'cancelled') return 'cancelled';
  if (!prepared.ok) return { ok: false, message: isHeic(file) ? PHOTO_MESSAGES.heic : PHOTO_MESSAGES.undecodable };
  let lines: PhotoLine[] | null;
  try {
    lines = await recogniseLines(prepared.png, onProgress, signal);
  } catch {
    return signal.aborted ? 'cancelled' : { ok: false, message: PHOTO_MESSAGES.failed };
  }
  if (lines === null) return 'cancelled';
  if (lines.length === 0) return { ok: false, message: PHOTO_MESSAGES.noLine };
  const crops = await cropLines(prepared.png, lines.map((l) => l.box)).catch(() => lines.map(() => ''));
  return signal.aborted ? 'cancelled' : { ok: true, lines, crops };
}
