/**
 * Opening a document (invoices, legal notices, product sheets, outside links to a document): the
 * viewer's code and its framed page come in a chunk of their own, asked at the first document.
 */
import { lazyModule } from '../../shell/lazyModule.ts';

const viewer = lazyModule(() => import('./documents.ts'));

/** Opens the document at `PDF_URL` named `PDF_NAME` (see documents.ts), once the viewer's code is in. */
export function downloadPDF(PDF_URL: string, PDF_NAME: string): void {
  void viewer.use((documents) => documents.downloadPDF(PDF_URL, PDF_NAME), 'document viewer');
}
