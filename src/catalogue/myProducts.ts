/**
 * "Mes produits": the explanation shown on entry and the export of the list as a PDF table
 * ("getMyProductExport"), bound 2500 ms after the screen is set up.
 */
import { delegate } from '../engine/binder/delegate.ts';
import { confirmationClose, currentNotice, information } from '../engine/dialogs/notice.ts';
import { showExplications } from '../engine/dialogs/explanations.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { templating } from '../engine/template/render.ts';
import { G, isRecord } from '../shell/state.ts';
import { headerOrder } from './listingDom.ts';
import { htmlToPdf } from './pdfExport.ts';

export const EXPLANATION_KEY = '9d1e549046d3536783797bdeeeffde90a2c6a17a';
const EXPORT_BIND_MS = 2500;
export const EXPORT_FAILED = { title: 'Export', description: "Le PDF n'a pas pu être généré. Veuillez réessayer." };

/**
 * The `G.callID` of the screen whose export button answers clicks; -1 until a first screen has
 * armed it.
 */
let exportLiveFor = -1;
let installed = false;

/**
 * Only the boolean `true` shows prices; a 1, a "true" or missing settings hide them.
 */
function priceVisible(): boolean {
  return isRecord(G.PARAMETRES_SHOP) && G.PARAMETRES_SHOP.priceVisible === true;
}

export function exportMyProducts(): void {
  const progress = information({ title: 'Export', description: 'Génération du PDF', canClose: false });
  const failed = (): void => {
    information(EXPORT_FAILED);
  };
  ajaxRequest<unknown>({ template: 'boutique/ws', action: 'getMyProductExport', order: headerOrder() }, {
    callback: (answer) => {
      // An empty array still gives a table, without rows; only an answer that is no array counts
      // as a failure.
      const rows = Array.isArray(answer) ? answer.filter(isRecord) : null;
      if (!rows) {
        failed();
        return;
      }
      const table = templating('export_mes_produits_PDF_TMPL', { rows, priceVisible: priceVisible() });
      htmlToPdf(
        table,
        'Mes produits.pdf',
        () => {
          // Closes the progress notice only while it is the one shown, so a notice opened
          // meanwhile stays.
          if (progress && currentNotice() === progress) confirmationClose();
        },
        () => information(EXPORT_FAILED),
      );
    },
    noAutoUpdateAfterInit: true,
    tryRequest: failed,
  });
}

/**
 * The delegated handler outlives the screen, so it is bound once; a second binding would start two
 * exports per click.
 */
function install(): void {
  if (installed) return;
  installed = true;
  delegate('click', 'my products export', '#pageHeader .exportBox [rel="pdf"]', (el, event) => {
    event.preventDefault();
    if (exportLiveFor === G.callID) exportMyProducts();
  });
}

export function myProductsScreen(): void {
  install();
  const callId = G.callID;
  // The id is taken on entry, not when the timer fires. Entered as 7 and left for 8 after 1 s, the
  // timer stores 7, which no longer equals `G.callID`, and clicks do nothing.
  setTimeout(() => (exportLiveFor = callId), EXPORT_BIND_MS);
  showExplications(EXPLANATION_KEY);
}
