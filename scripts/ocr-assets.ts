/**
 * The text recognition's files copied into the client build, under the directory the client asks
 * them from (src/quickOrder/photo/ocrAssets.ts): the library's own ES module and worker script, its
 * engines (script and WebAssembly, LSTM only) and the French trained data, all as the installed
 * packages ship them. They stay out of the bundle: the library carries regenerator-runtime, whose
 * fallback for a missing global object builds a function from text (never reached in a browser,
 * and refused there by the content policy), which the bundle itself must not contain.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { OCR_CORES, OCR_DIR, OCR_LANGUAGE, OCR_LIBRARY, OCR_VERSION, OCR_WORKER } from '../src/quickOrder/photo/ocrAssets.ts';

const require = createRequire(import.meta.url);
const packageDir = (name: string): string => dirname(require.resolve(`${name}/package.json`));

/** [source, path under the build] of every file the reading fetches. */
export function ocrAssetFiles(): [string, string][] {
  const library = packageDir('tesseract.js');
  const version = (JSON.parse(readFileSync(join(library, 'package.json'), 'utf8')) as { version: string }).version;
  // The directory names the version: an upgrade must move it, or old caches would serve old files.
  if (version !== OCR_VERSION) throw new Error(`tesseract.js ${version} installed, ${OCR_VERSION} expected by src/quickOrder/photo/ocrAssets.ts`);
  const core = packageDir('tesseract.js-core');
  const data = packageDir(`@tesseract.js-data/${OCR_LANGUAGE}`);
  return [
    [join(library, 'dist', OCR_LIBRARY), `${OCR_DIR}${OCR_LIBRARY}`],
    [join(library, 'dist', OCR_WORKER), `${OCR_DIR}${OCR_WORKER}`],
    ...OCR_CORES.flatMap((name): [string, string][] => [
      [join(core, `${name}.js`), `${OCR_DIR}${name}.js`],
      [join(core, `${name}.wasm`), `${OCR_DIR}${name}.wasm`],
    ]),
    [join(data, '4.0.0_best_int', `${OCR_LANGUAGE}.traineddata.gz`), `${OCR_DIR}lang/${OCR_LANGUAGE}.traineddata.gz`],
  ];
}

export function copyOcrAssets(outDir: string): void {
  for (const [source, target] of ocrAssetFiles()) {
    mkdirSync(dirname(join(outDir, target)), { recursive: true });
    copyFileSync(source, join(outDir, target));
  }
}
