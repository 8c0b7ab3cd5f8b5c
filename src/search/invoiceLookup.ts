/**
 * What follows a scanned invoice number is the orders area's business: it registers its lookup
 * here, so that the scanning path knows no order module.
 */
import { reportFailure } from '../shell/failures.ts';

/** Looks up the invoice `numero`; `answered` runs first on its answer (or failure), for the caller's overlay. */
export type InvoiceLookup = (numero: string, answered: () => void) => void;

let registered: InvoiceLookup | null = null;

export function registerInvoiceLookup(lookup: InvoiceLookup): void {
  registered = lookup;
}

/** Hands an invoice number to the registered lookup; without one the overlay goes and the gap is reported. */
export function lookUpInvoiceNumber(numero: string, answered: () => void): void {
  if (registered) {
    registered(numero, answered);
    return;
  }
  answered();
  reportFailure(new Error('no invoice lookup registered'), { source: 'invoice scan' });
}
