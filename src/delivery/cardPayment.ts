/**
 * The card payment page of the web service, watched until its end record ({inWebSite,
 * panierEmpty, payed, cancel, html}): on the phone in the in-app browser, on the web in the framed
 * dialog, whose messages are taken only from the frame's own window and origin. The cart is
 * emptied only when the end record says the order was recorded (`panierEmpty`).
 */
import { information } from '../engine/dialogs/notice.ts';
import { iframe } from '../engine/dialogs/iframe.ts';
import { openURLInAppBrowser } from '../engine/dialogs/inAppBrowser.ts';
import { confirmationClose } from '../engine/dialogs/notice.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { escapeMarkup } from '../engine/template/escape.ts';
import { getBridge } from '../shell/bridge.ts';
import { getCALLWS } from '../shell/config.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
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

/** The end record of a framed page's message (JSON text), or null. */
export function endRecordOf(data: unknown): JsonRecord | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return isRecord(value) && value.inWebSite === true ? value : null;
}

function watchOnPhone(url: string): boolean {
  let ended = false;
  const view = openURLInAppBrowser(url, {
    message: (record, inApp) => {
      if (ended || record.inWebSite !== true) return;
      ended = true;
      inApp.close();
      if (record.panierEmpty === true) {
        emptyCart();
        loadPage('congrat', false);
      } else {
        loadPage('panier');
      }
    },
    closed: () => {
      if (ended) return;
      ended = true;
      loadPage('panier');
    },
  });
  return view !== null;
}

function watchOnWeb(url: string): void {
  let ended = false;
  iframe({ urlExternal: url }, (data) => {
    const record = endRecordOf(data);
    if (ended || !record) return;
    ended = true;
    confirmationClose();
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
  });
}

/** Opens the payment page of the order just posted and follows it to its end. */
export function openPayment(): void {
  const url = paymentAddress();
  if (getBridge()?.inAppBrowser && watchOnPhone(url)) return;
  watchOnWeb(url);
}

/** A refusal of the service, shown as it is (text, never markup). */
export function refusalMarkup(message: unknown): string {
  return escapeMarkup(String(message ?? ''));
}
