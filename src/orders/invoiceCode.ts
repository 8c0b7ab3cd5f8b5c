/**
 * Invoice codes: the text printed on an invoice (the web-service address followed by "/facture-"
 * and the number) opens the order history and offers the invoice's articles again. The phone's
 * scanner hands its text to `searchingFacture`; on the web the code is pasted into the search field.
 */
import { confirmationClose, currentNotice, information } from '../engine/dialogs/notice.ts';
import { elementFrom } from '../engine/dialogs/markup.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import { invoiceNumberOf } from '../search/gs1.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { getLines_q, linesOfAnswer, showListForConfirmOrder } from './reorder.ts';

export const NOTICE_MS = 3000;
export const LINES_AFTER_MS = 300;

function timedNotice(description: string): void {
  const notice = information({ title: 'Facture', description });
  setTimeout(() => {
    if (notice && currentNotice() === notice) confirmationClose();
  }, NOTICE_MS);
}

/** The ids of a list of orders, or null when the answer is not one. */
export function orderIdsOf(commande: unknown): string[] | null {
  if (!Array.isArray(commande) || commande.length === 0) return null;
  const ids = commande.filter(isRecord).map((c) => String(c.id_commande ?? '')).filter((id) => id !== '');
  return ids.length > 0 ? ids : null;
}

/**
 * Asks every order's lines at once and opens the re-order dialog with them, in the order the
 * answers arrive, once each has answered or failed (a failed one adds nothing).
 */
export function reorderOrders(ids: readonly string[]): void {
  const gathered: JsonRecord[] = [];
  let left = ids.length;
  const arrived = (lines: JsonRecord[]): void => {
    gathered.push(...lines);
    if (--left === 0 && gathered.length > 0) showListForConfirmOrder(gathered);
  };
  for (const id of ids) {
    let done = false;
    const once = (lines: JsonRecord[]): void => {
      if (done) return;
      done = true;
      arrived(lines);
    };
    getLines_q(id, (answer) => once(linesOfAnswer(answer)), () => once([]));
  }
}

export function searchingFacture(numero: string, scanned: string): void {
  const overlay = elementFrom(templating('scanningQrcodeTmpl', { numero, scanned }));
  if (overlay) document.body.appendChild(overlay);
  ajaxRequest<unknown>(
    { template: 'recherche/ws', action: 'scanCodeFacture', numFacture: numero },
    {
      callback: (answer) => {
        overlay?.remove();
        const datas = isRecord(answer) ? answer.datas : undefined;
        const commande = isRecord(datas) ? datas.commande : undefined;
        const ids = orderIdsOf(commande);
        if (commande === 'NEED_CONNECT') timedNotice(templating('scanningQrcodeNeedConnectTmpl', { numero }));
        else if (commande === 'IS_FREE_ACCOUNT') timedNotice(templating('scanningQrcodeIS_FREE_ACCOUNTTmpl', {}));
        else if (ids) navigateTo('mes_commandes', {}, () => setTimeout(() => reorderOrders(ids), LINES_AFTER_MS));
        else timedNotice('Facture non trouvée');
      },
      tryRequest: () => overlay?.remove(),
    },
  );
}

/** A pasted invoice code in the search field runs the invoice look-up instead of a search. */
function onSearchPaste(event: ClipboardEvent): void {
  const text = event.clipboardData?.getData('text') ?? '';
  const numero = invoiceNumberOf(text.trim(), G.CALL_WS);
  if (numero === null || numero === '') return;
  event.preventDefault();
  if (event.target instanceof HTMLInputElement) event.target.blur();
  searchingFacture(numero, text.trim());
}

let installed = false;
export function installInvoicePaste(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('paste', (event) => {
    if (event.target instanceof HTMLElement && event.target.id === 'search') onSearchPaste(event);
  });
}
