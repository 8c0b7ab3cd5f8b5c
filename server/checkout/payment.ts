/**
 * The card payment stand-in, a page of the shop's own origin ("panier/livraison/validation/
 * commander"). The delivery screen's card order is kept as a payment waiting for its outcome;
 * "Payer" places the order, "Annuler" leaves the cart as it is. Both end on the end page, which
 * hands the client its end record: to the phone's in-app browser through its message channel,
 * or to the framing client window.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { cartFooter } from '../cart/footer.ts';
import { cartLines, cartTotal, cents } from '../cart/lines.ts';
import type { RouteAnswer } from '../protocol.ts';
import type { OrderForm } from './orderForm.ts';
import { placeOrder } from './orders.ts';

export const PAYMENT_ROUTE = 'panier/livraison/validation/commander';

/** Keeps the card order of the session until its payment ends. */
export function awaitPayment(db: Database.Database, sessionId: string, customerId: number, form: OrderForm, now: Date): void {
  // The card pays the total with tax: the lines, the shipping and the VAT, added in cents.
  const footer = cartFooter(db, sessionId);
  const amount = (cents(cartTotal(cartLines(db, sessionId))) + cents(Number(footer.port) || 0) + cents(Number(footer.tva) || 0)) / 100;
  db.prepare(
    `INSERT INTO card_payments (session_id, customer_id, fields, amount, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(session_id) DO UPDATE SET customer_id = excluded.customer_id, fields = excluded.fields, amount = excluded.amount, created_at = excluded.created_at`,
  ).run(sessionId, customerId, JSON.stringify(form), amount, now.toISOString());
}

interface Waiting {
  customer_id: number;
  fields: string;
  amount: number;
}

function waiting(db: Database.Database, sessionId: string): Waiting | undefined {
  return db.prepare('SELECT customer_id, fields, amount FROM card_payments WHERE session_id = ?').get(sessionId) as Waiting | undefined;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const money = (n: number): string => n.toFixed(2).replace('.', ',');

/** Hands the end record over; it carries no secret, so any framing window may read it. */
const END_SCRIPT = `(function(){var t=document.getElementById('endRecord').textContent;var w=window.webkit&&window.webkit.messageHandlers&&window.webkit.messageHandlers.cordova_iab;if(w){w.postMessage(t);}else if(window.parent!==window){window.parent.postMessage(t,'*');}})();`;
const END_SCRIPT_HASH = createHash('sha256').update(END_SCRIPT).digest('base64');
const STYLE = 'body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#f6f3ee}main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 10px rgba(0,0,0,.08)}h1{font-size:20px;margin:0 0 12px}.amount{font-size:28px;font-weight:700;margin:12px 0 20px}label{display:block;font-size:13px;margin:10px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:6px;font-size:16px}.actions{display:flex;gap:12px;margin-top:20px}button{flex:1;padding:12px;border:0;border-radius:6px;font-size:16px;cursor:pointer}.pay{background:#2e7d32;color:#fff}.cancel{background:#e0e0e0}.note{font-size:12px;color:#666;margin-top:16px}';

function page(title: string, content: string, script = false): RouteAnswer {
  const policy = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'${script ? `; script-src 'sha256-${END_SCRIPT_HASH}'` : ''}`;
  const body = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body><main>${content}</main>${script ? `<script>${END_SCRIPT}</script>` : ''}</body></html>`;
  return { html: { body, policy } };
}

export interface EndRecord {
  inWebSite: true;
  panierEmpty: boolean;
  payed: boolean;
  cancel: boolean;
  html?: string;
}

function endPage(record: EndRecord, text: string): RouteAnswer {
  // "<" written as \\u003c so the record cannot close its element.
  const json = JSON.stringify(record).replace(/</g, '\\u003c');
  return page('Paiement', `<h1>Paiement</h1><p>${escapeHtml(text)}</p><script type="application/json" id="endRecord">${json}</script>`, true);
}

const base64 = (html: string): string => Buffer.from(html, 'utf8').toString('base64');

/** The payment form, or the end page when nothing waits to be paid. */
export function paymentPage(db: Database.Database, sessionId: string): RouteAnswer {
  const pending = sessionId ? waiting(db, sessionId) : undefined;
  if (!pending) return endPage({ inWebSite: true, panierEmpty: false, payed: false, cancel: false }, 'Aucune commande n’attend de paiement.');
  const hidden = `<input type="hidden" name="session_id" value="${escapeHtml(sessionId)}">`;
  return page(
    'Paiement sécurisé',
    `<h1>Paiement sécurisé Tarvelle</h1><p>Montant à régler</p><p class="amount">${money(pending.amount)} € TTC</p>
<form method="post" action="commander">${hidden}<input type="hidden" name="issue" value="paid">
<label for="card">Numéro de carte (démonstration)</label><input id="card" value="4970 1000 0000 0000" inputmode="numeric" autocomplete="off">
<div class="actions"><button class="pay" type="submit">Payer</button></div></form>
<form method="post" action="commander">${hidden}<input type="hidden" name="issue" value="cancel"><div class="actions"><button class="cancel" type="submit">Annuler</button></div></form>
<p class="note">Page de paiement de démonstration : aucune carte n’est débitée.</p>`,
  );
}

/** The outcome posted by the payment form. */
export function paymentOutcome(db: Database.Database, sessionId: string, issue: unknown, now: Date): RouteAnswer {
  const pending = sessionId ? waiting(db, sessionId) : undefined;
  if (!pending) return paymentPage(db, sessionId);
  if (issue !== 'paid') {
    db.prepare('DELETE FROM card_payments WHERE session_id = ?').run(sessionId);
    return endPage({ inWebSite: true, panierEmpty: false, payed: false, cancel: true }, 'Paiement annulé. Votre panier est conservé.');
  }
  const form = JSON.parse(pending.fields) as OrderForm;
  const order = placeOrder(db, sessionId, pending.customer_id, form, now);
  db.prepare('DELETE FROM card_payments WHERE session_id = ?').run(sessionId);
  if (!order) return endPage({ inWebSite: true, panierEmpty: false, payed: false, cancel: false }, 'Votre panier est vide : aucun paiement n’a été pris.');
  const html = `<p>Paiement accepté.</p><p>Votre commande ${order.num_commande} de ${money(order.total_ht)} € HT est enregistrée.</p>`;
  return endPage({ inWebSite: true, panierEmpty: true, payed: true, cancel: false, html: base64(html) }, 'Paiement accepté.');
}
