/**
 * Text recognition of a prepared picture, on the device: tesseract.js in its own worker, with the
 * engine and the French trained data served by the shop's own origin (ocrAssets.ts). The worker
 * is started on the first photo and kept for the run, so later photos skip the loading. The library
 * itself is one of those files (`OCR_LIBRARY`), imported on the first photo.
 */
import type { createWorker, LoggerMessage, Worker } from 'tesseract.js';
import { relaxedSimd, simd } from 'wasm-feature-detect';
import { OCR_DIR, OCR_LANGUAGE, OCR_LIBRARY, OCR_WORKER, RECOGNITION_PARAMETERS, type OcrCore } from './ocrAssets.ts';
import { photoLinesOf, type PhotoLine } from './photoLines.ts';

/** 0 to 1 over the whole reading: loading the engine and data first, then the recognition itself. */
export type Progress = (share: number) => void;

const LOADING_SHARE = 0.3;

let kept: Promise<Worker> | null = null;
let report: Progress = () => undefined;

const assetUrl = (name: string): string => new URL(`${OCR_DIR}${name}`, document.baseURI).href;

async function coreName(): Promise<OcrCore> {
  if (await relaxedSimd()) return 'tesseract-core-relaxedsimd-lstm';
  return (await simd()) ? 'tesseract-core-simd-lstm' : 'tesseract-core-lstm';
}

function onLog(message: LoggerMessage): void {
  const share = Number.isFinite(message.progress) ? message.progress : 0;
  if (message.status === 'recognizing text') report(LOADING_SHARE + (1 - LOADING_SHARE) * share);
  else if (message.status === 'loading language traineddata') report(LOADING_SHARE * (0.3 + 0.6 * share));
}

/** The library as its ES module build gives it: one default export holding its functions. */
interface Library {
  createWorker: typeof createWorker;
}

async function started(): Promise<Worker> {
  const library = ((await import(/* @vite-ignore */ assetUrl(OCR_LIBRARY))) as { default: Library }).default;
  const worker = await library.createWorker(OCR_LANGUAGE, 1, {
    workerPath: assetUrl(OCR_WORKER),
    // Beside the worker script: the engine looks for its WebAssembly file in the worker's directory.
    corePath: assetUrl(`${await coreName()}.js`),
    langPath: assetUrl('lang'),
    // The script is the shop's own file, not a blob: the content policy allows no other source.
    workerBlobURL: false,
    // The service worker keeps the files; a second copy in the page's database would only cost room.
    cacheMethod: 'none',
    logger: onLog,
  });
  await worker.setParameters(RECOGNITION_PARAMETERS);
  return worker;
}

function forget(): void {
  const worker = kept;
  kept = null;
  void worker?.then((w) => w.terminate()).catch(() => undefined);
}

/** The lines read on `png`; null when cancelled. Rejects when the engine cannot start or read. */
export async function recogniseLines(png: Blob, onProgress: Progress, signal: AbortSignal): Promise<PhotoLine[] | null> {
  report = onProgress;
  if (!kept) {
    kept = started();
    kept.catch(() => (kept = null));
  }
  const cancelled = new Promise<null>((resolve) => {
    if (signal.aborted) resolve(null);
    signal.addEventListener('abort', () => resolve(null), { once: true });
  });
  const reading = kept.then(async (worker) => {
    report(LOADING_SHARE);
    const result = await worker.recognize(png, {}, { blocks: true, text: false });
    return photoLinesOf(result.data);
  });
  const outcome = await Promise.race([reading, cancelled]);
  // A cancelled reading may still be running in the worker: that worker goes, the next photo starts one.
  if (outcome === null) forget();
  return outcome;
}
