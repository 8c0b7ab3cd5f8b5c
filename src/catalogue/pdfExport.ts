/**
 * Markup to PDF. In the phone app the bridge's HTML-to-PDF service makes an A4 document and shares
 * it through the system's share sheet; on the web the markup is printed from a printable view of
 * the page (the browser's print dialog saves it as PDF).
 */
import { getBridge } from '../shell/bridge.ts';

interface PdfService {
  fromData(html: string, options: { documentSize: 'A4'; type: 'share'; fileName: string }, onDone: () => void, onError: (e: unknown) => void): void;
}

function pdfService(): PdfService | null {
  const service = getBridge()?.pdf as PdfService | undefined;
  return service && typeof service.fromData === 'function' ? service : null;
}

const PRINT_VIEW = 'printView';

function printOnWeb(html: string, onDone: () => void): void {
  document.getElementById(PRINT_VIEW)?.remove();
  const view = document.createElement('div');
  view.id = PRINT_VIEW;
  view.innerHTML = html;
  document.body.append(view);
  document.documentElement.classList.add('printing');
  const cleanUp = (): void => {
    document.documentElement.classList.remove('printing');
    view.remove();
  };
  window.addEventListener('afterprint', cleanUp, { once: true });
  onDone();
  window.print();
}

export function htmlToPdf(html: string, fileName: string, onDone: () => void, onError: (e: unknown) => void): void {
  const service = pdfService();
  if (service) service.fromData(html, { documentSize: 'A4', type: 'share', fileName }, onDone, onError);
  else printOnWeb(html, onDone);
}
