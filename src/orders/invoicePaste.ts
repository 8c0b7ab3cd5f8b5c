/**
 * On the web an invoice code pasted into the search field runs the invoice look-up (the phone
 * scans it): the scanning area's `searchingFacture` with its overlay.
 */
import { invoiceNumberOf } from '../search/gs1.ts';
import { searchingFacture } from '../search/scanning.ts';
import { getCALLWS } from '../shell/config.ts';

function onSearchPaste(event: ClipboardEvent): void {
  const text = (event.clipboardData?.getData('text') ?? '').trim();
  const numero = invoiceNumberOf(text, getCALLWS());
  if (numero === null || numero === '') return;
  event.preventDefault();
  if (event.target instanceof HTMLInputElement) event.target.blur();
  searchingFacture(numero, text);
}

let installed = false;
export function installInvoicePaste(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('paste', (event) => {
    if (event.target instanceof HTMLElement && event.target.id === 'search') onSearchPaste(event);
  });
}
