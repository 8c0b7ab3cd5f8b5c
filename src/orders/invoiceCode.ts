/**
 * Invoice codes: the text printed on an invoice (the web-service address followed by "/facture-"
 * and the number) opens the order history and offers the invoice's articles again. The scanning
 * area (`searchingFacture`, its overlay) hands the number over to `lookUpInvoice`.
 */
import { confirmationClose, currentNotice, information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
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

/**
 * "scanCodeFacture" for an invoice number and what its answer leads to; `answered` runs first on
 * the answer (or the failure), for the overlay of the caller.
 */
export function lookUpInvoice(numero: string, answered: () => void): void {
  ajaxRequest<unknown>(
    { template: 'recherche/ws', action: 'scanCodeFacture', numFacture: numero },
    {
      callback: (answer) => {
        answered();
        const datas = isRecord(answer) ? answer.datas : undefined;
        const commande = isRecord(datas) ? datas.commande : undefined;
        const ids = orderIdsOf(commande);
        if (commande === 'NEED_CONNECT') timedNotice(templating('scanningQrcodeNeedConnectTmpl', { numero }));
        else if (commande === 'IS_FREE_ACCOUNT') timedNotice(templating('scanningQrcodeIS_FREE_ACCOUNTTmpl', {}));
        else if (ids) navigateTo('mes_commandes', {}, () => setTimeout(() => reorderOrders(ids), LINES_AFTER_MS));
        else timedNotice('Facture non trouvée');
      },
      tryRequest: answered,
    },
  );
}
