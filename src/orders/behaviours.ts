/**
 * What the orders area brings to the client: the history page's behaviour and the
 * pasted invoice codes. Imported once by
 * src/behaviours.ts.
 */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initHistoryPage } from './history.ts';
import { installInvoicePaste } from './invoicePaste.ts';

registerBehaviour('mes_commandes', () => {
  hooks.onAfterInitPage.push(initHistoryPage);
});

installInvoicePaste();
