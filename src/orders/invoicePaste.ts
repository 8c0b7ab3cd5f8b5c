/**
 * On the web an invoice code pasted into the search field runs the invoice look-up (the phone
 * scans it): the scanning area's `searchingFacture` with its overlay.
 */
import { invoiceNumberOf } from '../search/invoiceNumber.ts';
import { scanner } from '../search/scanner.ts';
import { getCALLWS } from '../shell/config.ts';

function onSearchPaste(event: ClipboardEvent): void {
  const text = (event.clipboardData?.getData('text') ?? '').trim();
  const numero = invoiceNumberOf(text, getCALLWS());
  if (numero === null || numero === '') return;
  event.preventDefault();
  if (event.target instanceof HTMLInputElement) event.target.blur();
  void scanner.use((scan) => scan.searchingFacture(numero, text), 'invoice paste');
}

let installed = false;
export function installInvoicePaste(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('paste', (event) => {
    if (event.target instanceof HTMLElement && event.target.id === 'search') onSearchPaste(event);
  });
}
