/**
 * The card payment page of the web service for the order just posted, followed to its end record
 * ({inWebSite, panierEmpty, payed, cancel, html}) by engine/dialogs/paymentPage.ts. The cart is
 * emptied only when the end record says the order was recorded (`panierEmpty`).
 */
import { confirmationClose, information } from '../engine/dialogs/notice.ts';
import { watchPaymentPage } from '../engine/dialogs/paymentPage.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { escapeMarkup } from '../engine/template/escape.ts';
import { getCALLWS } from '../shell/config.ts';
import type { JsonRecord } from '../shell/state.ts';
import { getSessionId, guid } from '../shell/storage.ts';
import { cleanPanier } from '../cart/mirror.ts';
import { applyServerCart } from '../cart/receivePanier.ts';

export const PAYMENT_PATH = '/panier/livraison/validation/commander';
export const MES_COMMANDES_DELAY_MS = 3000;

export function paymentAddress(): string {
  return `${getCALLWS()}${PAYMENT_PATH}?session_id=${encodeURIComponent(getSessionId())}&uid=${encodeURIComponent(guid())}`;
}

/** Base64 of UTF-8 text back to the text; empty when it does not decode. */
export function decodeHtml(encoded: unknown): string {
  if (typeof encoded !== 'string' || encoded === '') return '';
  try {
    const binary = atob(encoded);
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return '';
  }
}

/** What the outcome dialog shows: the page's markup when there is some, else the outcome in words. */
export function outcomeText(record: JsonRecord): string {
  const html = decodeHtml(record.html);
  if (html !== '') return html;
  if (record.payed === true) return 'Paiement accepté';
  if (record.cancel === true) return 'Paiement annulé';
  return 'Paiement refusé';
}

/** The order was recorded and the server cart emptied: the mirror follows. */
function emptyCart(): void {
  cleanPanier();
  applyServerCart([]);
}

/** The phone's end: a recorded order → the thanks page; otherwise back to the cart. */
function endedOnPhone(record: JsonRecord): void {
  if (record.panierEmpty === true) {
    emptyCart();
    loadPage('congrat', false);
  } else {
    loadPage('panier');
  }
}

/** The web's end: the outcome in a notice (a recorded order → the orders 3000 ms later). */
function endedOnWeb(record: JsonRecord): void {
  if (record.cancel === true) {
    information({ title: 'Paiement', description: outcomeText(record) });
  } else if (record.panierEmpty === true) {
    emptyCart();
    information({ title: 'Paiement', description: outcomeText(record), fullWidth: true });
    setTimeout(() => {
      confirmationClose();
      loadPage('mes_commandes');
    }, MES_COMMANDES_DELAY_MS);
  } else {
    loadPage('panier');
  }
}

/** Opens the payment page of the order just posted and follows it to its end. */
export function openPayment(): void {
  const url = paymentAddress();
  watchPaymentPage({
    phoneAddress: url,
    frame: { urlExternal: url, frameTitle: 'Paiement par carte' },
    ended: (record, surface) => (surface === 'phone' ? endedOnPhone(record) : endedOnWeb(record)),
    // Only the phone's view reports its closing; the web's dialog just closes.
    closedEarly: (surface) => {
      if (surface === 'phone') loadPage('panier');
    },
  });
}

/** A refusal of the service, shown as it is (text, never markup). */
export function refusalMarkup(message: unknown): string {
  return escapeMarkup(String(message ?? ''));
}
