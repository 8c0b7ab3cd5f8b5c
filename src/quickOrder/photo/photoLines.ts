/**
 * The lines text recognition found on a picture, as the quick order takes them: each with the
 * box it was read from (for its crop in the preview) and whether it was read surely enough to be
 * taken without a look. Pure.
 */
import { normaliseOcrLine } from './ocrText.ts';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface PhotoLine {
  text: string;
  /** 0 to 100, as recognition gives it. */
  confidence: number;
  box: Box;
  /** Read with too little confidence: shown "à vérifier" and not taken unless ticked. */
  doubtful: boolean;
}

/** Below this, a line's reading is shown for checking and starts unticked. */
export const SURE_CONFIDENCE = 70;

interface RecognisedLine {
  text?: unknown;
  confidence?: unknown;
  bbox?: { x0?: unknown; y0?: unknown; x1?: unknown; y1?: unknown };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The lines of a recognition result (blocks → paragraphs → lines), in reading order, blank ones left out. */
export function photoLinesOf(result: unknown): PhotoLine[] {
  const lines: PhotoLine[] = [];
  const blocks = (result as { blocks?: unknown } | null)?.blocks;
  if (!Array.isArray(blocks)) return lines;
  for (const block of blocks) {
    for (const paragraph of (block as { paragraphs?: unknown[] })?.paragraphs ?? []) {
      for (const line of ((paragraph as { lines?: unknown[] })?.lines ?? []) as RecognisedLine[]) {
        const text = normaliseOcrLine(typeof line?.text === 'string' ? line.text : '');
        // Specks and rulings read as a lone mark are no line of a list.
        if (!/[\p{L}\p{N}]{2}/u.test(text)) continue;
        const confidence = num(line.confidence);
        const b = line.bbox ?? {};
        lines.push({ text, confidence, box: { x0: num(b.x0), y0: num(b.y0), x1: num(b.x1), y1: num(b.y1) }, doubtful: confidence < SURE_CONFIDENCE });
      }
    }
  }
  return lines;
}
