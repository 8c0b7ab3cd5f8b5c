/**
 * What the orders area brings to the client: the pasted invoice codes (the search field of every
 * page), the lookup of a scanned invoice and the history page's behaviour, in a chunk of its own
 * loaded when the page is first shown. Imported once by src/behaviours.ts.
 */
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { registerInvoiceLookup } from '../search/invoiceLookup.ts';
import { reportFailure } from '../shell/failures.ts';
import { installInvoicePaste } from './invoicePaste.ts';

registerLazyBehaviours(['mes_commandes'], () => import('./pages.ts'));

installInvoicePaste();
// The lookup comes with the scan, in a chunk of its own, as before.
registerInvoiceLookup((numero, answered) => {
  import('./invoiceCode.ts').then(
    (m) => m.lookUpInvoice(numero, answered),
    (e: unknown) => {
      answered();
      reportFailure(e, { source: 'invoice lookup chunk' });
    },
  );
});
