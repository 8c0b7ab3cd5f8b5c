/**
 * What the orders area brings to the client: the pasted invoice codes (the search field of every
 * page) and the history page's behaviour, in a chunk of its own loaded when the page is first
 * shown. Imported once by src/behaviours.ts.
 */
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { installInvoicePaste } from './invoicePaste.ts';

registerLazyBehaviours(['mes_commandes'], () => import('./pages.ts'));

installInvoicePaste();
