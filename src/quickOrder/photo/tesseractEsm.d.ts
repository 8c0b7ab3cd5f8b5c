/** The recognition library's ES module build: one default export holding the library's functions. */
declare module 'tesseract.js/dist/tesseract.esm.min.js' {
  import type { createWorker } from 'tesseract.js';

  const Tesseract: { createWorker: typeof createWorker };
  export default Tesseract;
}
