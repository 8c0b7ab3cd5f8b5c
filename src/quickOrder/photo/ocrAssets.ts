/**
 * Where the text recognition's files are served: the shop's own origin, beside the shell, under
 * the recognition library's version so that a new version never meets an old file in a cache.
 * The build copies them there (scripts/ocr-assets.ts); nothing is ever fetched from elsewhere.
 */
export const OCR_VERSION = '7.0.0';
export const OCR_DIR = `ocr/tesseract-${OCR_VERSION}/`;
export const OCR_WORKER = 'worker.min.js';
/** The library's own ES module build, imported from here on the first photo rather than bundled. */
export const OCR_LIBRARY = 'tesseract.esm.min.js';
export const OCR_LANGUAGE = 'fra';
/** The recognition engines the build ships: LSTM only (the trained data is), with and without SIMD. */
export const OCR_CORES = ['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm'] as const;
export type OcrCore = (typeof OCR_CORES)[number];
/** Settings of the reading: a prepared picture is about 300 dpi for a sheet. */
export const RECOGNITION_PARAMETERS = { user_defined_dpi: '300' } as const;
